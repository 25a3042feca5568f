/*
 * Checks codeOutcome on its own, without camera or navigation: which kind each text leads to, and
 * which parameters an accepted point hands on.
 */
import { codeOutcome } from './outcome';

const route = { taskId: 88, pointList: [5, 6] };
/**
 * Type 1 is the default because only that type is treated as a point code.
 */
const point = (data: unknown, type: unknown = 1) => JSON.stringify({ type, data });

describe('codeOutcome', () => {
  it.each([
    ['a point of the task', point({ id: 5, title: '男厕入口' }), 'open'],
    ['a finished point of the task', point({ id: 6 }), 'open'],
    ['a point of another task', point({ id: 9, title: '女厕' }), 'notInTask'],
    ['a point id given as text', point({ id: '5' }), 'notInTask'],
    ['JSON of another type', point({ id: 5 }, 2), 'ignore'],
    ['type given as text', point({ id: 5 }, '1'), 'ignore'],
    ['a lone "{"', '{', 'error'],
    ['a point code without data', JSON.stringify({ type: 1 }), 'error'],
    ['a device code', 'DEV-0042-AC', 'device'],
  ])('%s', (_label, text, kind) => {
    expect(codeOutcome(text, route).kind).toBe(kind);
  });

  // The code claims task 1, yet 88 comes out, because the route's values are written over the
  // code's.
  it('hands the code data to the form, the scanner parameters winning', () => {
    const outcome = codeOutcome(point({ id: 5, title: '男厕入口', taskId: 1 }), route);
    expect(outcome).toEqual({ kind: 'open', params: { id: 5, title: '男厕入口', taskId: 88, pointList: [5, 6] } });
  });

  it('matches ids of the task given as text in the list', () => {
    expect(codeOutcome(point({ id: 5 }), { taskId: 88, pointList: ['5'] }).kind).toBe('open');
    // Without a list, nothing can match.
    expect(codeOutcome(point({ id: 5 }), { taskId: 88 }).kind).toBe('notInTask');
  });
});
