/*
 * Checks the pure text and status rules of the alarm helpers with tables of inputs and expected
 * results, without rendering a page or calling a backend.
 */
import { alarmWorkCaseContent, deviceStateText, hasOpenWorkCase } from './alarm';

describe('deviceStateText', () => {
  it.each([
    [undefined, '--'],
    [{}, '--'],
    [{ online: 0, statusName: '正常' }, '离线'],
    [{ online: '0', repair: 1 }, '维修中'],
    [{ online: 1, repair: '1', statusName: '已开启' }, '维修中'],
    [{ online: 1, repair: 0, statusName: '烟雾告警' }, '烟雾告警'],
    [{ online: 1, statusName: '' }, '在线'],
  ])('%j reads %s', (info, text) => expect(deviceStateText(info)).toBe(text));
});

describe('hasOpenWorkCase', () => {
  // A status given as text counts like a number, so '4' is open, while 5, 2 and -1 are not.
  it.each([
    [[], false],
    [[{ status: 5 }, { status: 2 }, { status: -1 }], false],
    [[{ status: 5 }, { status: '4' }], true],
    [[{ status: 0 }], true],
    [null, false],
  ])('%j: %s', (relatedWorkCases, open) => expect(hasOpenWorkCase({ relatedWorkCases } as never)).toBe(open));
});

it('prefills the order with the type and the content of the alarm', () => {
  expect(alarmWorkCaseContent({ typeName: '漏水告警', alarmContent: '洗手区台下积水' })).toBe(
    '【告警】漏水告警：洗手区台下积水',
  );
});
