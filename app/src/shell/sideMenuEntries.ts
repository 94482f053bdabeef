/**
 * Holds the side menu's content as plain data: a fixed list whose order is the menu's order. An
 * entry's `to` decides what it does: text is a screen address, which may name a view after a `#`
 * as `complain#initiate` does, and null marks the last entry, the chat, which has no screen. The
 * placeholder picture is drawn inline, so it needs no request; its SVG is percent-encoded because
 * a raw `#` in a colour such as `#f2f2f2` would end the data address there.
 */
export interface MenuEntry {
  label: string;
  /** The screen address the entry opens; null for the customer-service chat. */
  to: string | null;
  /** An outline icon's path, 24 × 24. */
  icon: string;
}

/** The side menu's entries, in order. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: '首页', to: 'showindex', icon: 'M3 11l9-7 9 7M5 10v10h5v-6h4v6h5V10' },
  { label: '已接任务', to: 'apply_all', icon: 'M9 4h6v3H9zM6 5h2M16 5h2v16H6V5M9 12l2 2 4-4' },
  { label: '账号信息', to: 'userset', icon: 'M12 12a4 4 0 100-8 4 4 0 000 8zM4 21a8 8 0 0116 0' },
  { label: '申诉中心', to: 'complain#initiate', icon: 'M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6zM12 8v5M12 16v.5' },
  { label: '我的消息', to: 'msg', icon: 'M4 5h16v11H8l-4 4zM8 10h8' },
  { label: '新手教学', to: 'buyerguide', icon: 'M3 6l9-3 9 3-9 3zM7 8v6c3 2 7 2 10 0V8M21 6v6' },
  {
    label: '帮助',
    to: 'help',
    icon: 'M12 21a9 9 0 100-18 9 9 0 000 18zM9.5 9a2.5 2.5 0 014.5 1.5c0 2-2 2-2 4M12 17v.5',
  },
  {
    label: '设置',
    to: 'systemset',
    icon: 'M12 15a3 3 0 100-6 3 3 0 000 6zM19 12l2-1-1-3-2.2.3-1.5-1.5L16.6 4l-3-1-1 2h-1.2l-1-2-3 1 .3 2.3-1.5 1.5L4 8l-1 3 2 1v1.2l-2 1 1 3 2.3-.3 1.5 1.5L7.4 20l3 1 1-2h1.2l1 2 3-1-.3-2.3 1.5-1.5 2.2.3 1-3-2-1z',
  },
  { label: 'QQ客服', to: null, icon: 'M4 13v-2a8 8 0 0116 0v2M4 13h3v5H4zM17 13h3v5h-3z' },
];

/** The header's picture until `chklogin` puts the buyer's there. */
export const NO_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60"><rect width="60" height="60" fill="#f2f2f2"/>' +
      '<circle cx="30" cy="23" r="10" fill="#c8c8c8"/><path d="M11 54a19 19 0 0138 0z" fill="#c8c8c8"/></svg>',
  );
