/**
 * happy-dom answers `nodeName` from each node class's own getter and leaves Node.prototype's
 * returning "". DOMPurify reads node names through Node.prototype's getter (so that markup cannot
 * clobber them), which in happy-dom would make every element nameless and the sanitiser drop
 * them. Here Node.prototype's getter asks the node's own class, as a browser's does.
 *
 * happy-dom's node iterator still loses its place when DOMPurify takes a node out during its walk,
 * so what the sanitiser removes is tested in Chromium (e2e/markup.e2e.ts), not here.
 */
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');
if (base?.get && base.get.call(document.createElement('p')) === '') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (
        let proto = Object.getPrototypeOf(this);
        proto && proto !== Node.prototype;
        proto = Object.getPrototypeOf(proto)
      ) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
        if (own?.get) return own.get.call(this) as string;
      }
      return base.get!.call(this) as string;
    },
  });
}
