import { plataskApi, platask_trafficApi } from '../../api';
import { commonParams } from '../../api/common';
import { plainAlert } from '../../shell/alerts';
import { taskListTitle } from './kinds';

/** One row of a traffic list's further page, as the service lists it. */
export interface TrafficRow {
  taskid: string;
  unordernum: number | string;
  buyercommission: string;
  taskname: string;
}

export interface ListPage {
  info: string;
  rows: TrafficRow[];
}

/** How the open-task lists differ by kind; one list implementation reads this table. */
export interface ListKind {
  /** The kind recorded under `plattaskid`, from the query's `id`. */
  kind: (queryId: string | null) => string;
  title: (queryId: string | null) => string;
  request: (
    page: number,
    kind: string,
  ) => ReturnType<typeof plataskApi.tasklist> | ReturnType<typeof platask_trafficApi.tasklist>;
  /** Further pages append the service's markup, or rows built here from `tasklist`. */
  furtherRows: boolean;
  /** A failed further page: an alert with the client's failure word, or nothing. */
  furtherFailed: (word: string) => Promise<void> | void;
}

const shopping: ListKind = {
  kind: (q) => q ?? '',
  title: taskListTitle,
  request: (page, kind) => plataskApi.tasklist({ ...commonParams(), nowpage: page, plattaskid: kind }),
  furtherRows: false,
  furtherFailed: (word) => plainAlert(`Error: ${word}`),
};

export const TASK_LISTS = {
  shopping,
  special: { ...shopping, title: (q) => (q === '2' ? '电脑淘宝任务' : '特别任务') },
  traffic: {
    kind: () => '4',
    title: () => '手机浏览任务',
    request: (page, kind) => platask_trafficApi.tasklist({ ...commonParams(), nowpage: page, plattaskid: kind }),
    furtherRows: true,
    furtherFailed: () => undefined,
  },
} satisfies Record<string, ListKind>;

export type ListKindName = keyof typeof TASK_LISTS;
