/** The complaint reasons offered when raising one; 0 is the prompt, refused on submit. */
export const REASON_CHOICES: ReadonlyArray<readonly [code: string, label: string]> = [
  ['0', '请选择申诉原因'],
  ['11', '商品错误'],
  ['12', '返款问题'],
  ['13', '快递问题'],
  ['14', '其他问题'],
];

/** The task detail a complaint's `tasktype` leads to: 1 shopping, 4 special, any other value traffic. */
export function taskDetailAddress(tasktype: string | undefined, orderId: string): string {
  const screen = tasktype === '1' ? 'showtaskinfo' : tasktype === '4' ? 'showtaskinfo_special' : 'showtaskinfo_traffic';
  return `${screen}?oid=${encodeURIComponent(orderId)}`;
}

/** The picture text a new complaint sends: each picture's full address followed by ",". */
export const pictureText = (addresses: readonly string[]) => addresses.map((a) => `${a},`).join('');

export interface DetailState {
  /** "1" while open. */
  status?: string;
  platstatus?: string;
}

/** What the detail's controls show and allow in a complaint's state. */
export function detailControls(c: DetailState, platformAsked: boolean) {
  const open = c.status === '1';
  const stepped = c.platstatus === '1' || platformAsked;
  return {
    canReply: open,
    canFinish: open,
    platformLabel: !open ? '已完结' : stepped ? '平台已介入' : '申请平台介入',
    canAskPlatform: open && !stepped,
  };
}
