/*
 * Mounts the row of task actions by itself and checks how each button is drawn, whether it is
 * announced as available, and that taps are passed on. In `buttons`, an address or `true` makes an
 * action available, while `null` or `false` does not.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import DetailActions from './DetailActions.vue';

/** Each action as drawn: highlighted in its tone (or greyed), and whether it is announced as available. */
function looks(props: InstanceType<typeof DetailActions>['$props']) {
  const wrapper = mount(DetailActions, { props });
  // Greyed wins over any tone; otherwise the tone is cut from the class name, so
  // `van-button--danger` gives 'danger'.
  return wrapper.findAll('button').map((b) => ({
    label: b.text(),
    drawn: b.classes('action--off')
      ? 'greyed'
      : (b
          .classes()
          .find((c) => /^van-button--(danger|warning|default)$/.test(c))
          ?.slice('van-button--'.length) ?? ''),
    available: b.attributes('aria-disabled') !== 'true',
  }));
}

describe('a task detail’s row of actions', () => {
  it('highlights what can act and greys the rest; a lit complaint may still be unavailable', () => {
    const buttons = { operate: 'taskstart?tid=31&oid=200007', complain: null, cancel: false, receipt: null };
    const state = { buttons, cancelBusy: false };
    expect(looks(state)).toEqual([
      { label: '操作任务', drawn: 'danger', available: true },
      { label: '申诉任务', drawn: 'greyed', available: false },
      { label: '取消任务', drawn: 'greyed', available: false },
    ]);
    // `complainLit` changes only the drawing: the complaint turns 'warning' but stays unavailable,
    // because its address is still null.
    expect(looks({ buttons: { ...buttons, operate: null }, cancelBusy: false, complainLit: true })).toEqual([
      { label: '操作任务', drawn: 'greyed', available: false },
      { label: '申诉任务', drawn: 'warning', available: false },
      { label: '取消任务', drawn: 'greyed', available: false },
    ]);
  });

  it('says what each tap asks for, whether or not the action is available', async () => {
    const wrapper = mount(DetailActions, {
      props: {
        buttons: { operate: null, complain: 'complain_operate?oid=200007', cancel: true, receipt: null },
        cancelBusy: false,
      },
    });
    // `operate` is null here, yet its tap must be emitted too; deciding whether to act is left to
    // the parent.
    for (const b of wrapper.findAll('button')) await b.trigger('click');
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['operate', 'complain', 'cancel']));
  });
});
