import type { Command } from './types';
import { LATEST_VERSION, LATEST_VERSION_URL } from '../../routes/clientupdate';

export const versionCommands: Record<string, Command> = {
  'publish-version': {
    usage: 'publish-version <version> <download address>   make the app ask buyers to update',
    async run(ctx, [version, url]) {
      if (!version || !/^\d+(\.\d+)*$/.test(version) || !url) throw new Error('需要版本号和下载地址');
      await ctx.platformSettings.set(LATEST_VERSION, version);
      await ctx.platformSettings.set(LATEST_VERSION_URL, url);
      return `latest version is now ${version}`;
    },
  },
};
