/*
 * Runs the patrol cache helpers against the AsyncStorage module: how keys are composed, how a load
 * chooses between the stored copy and the answer, and how saved forms turn into flags on points.
 * Both the store and the app model are shared by the tests, so each test begins by emptying them.
 * The load cases record calls and shown values in arrays, which lets one body check every row.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppModel } from '@/foundation/state';
import { loadWithCache } from './cache';
import { withOfflineFlags } from './flags';
import { NO_PROJECT, patrolKeys } from './keys';

beforeEach(async () => {
  await AsyncStorage.clear();
  AppModel.reset();
});

describe('patrolKeys', () => {
  it('composes every key of the patrol caches', () => {
    const keys = patrolKeys({ userId: 17, projectId: 3 });
    expect(keys.monthSchedule('2026-05')).toBe('key_userId_17_projectId_3_searchPatrolScheduling_date_2026-05');
    expect(keys.dayTasks('2026-05-14')).toBe('key_userId_17_projectId_3_searchPatrolByEmployee_date_2026-05-14');
    expect(keys.taskPoints(88)).toBe('key_userId_17_projectId_3_selectPointById_taskId_88');
    expect(keys.pointForm(88, 5)).toBe('key_userId_17_projectId_3_selectPointById_taskId_88_pointId_5');
    // Built without the shared prefix, so the same user's key here stays the same when the project
    // changes.
    expect(keys.pointSource(88, 5)).toBe('key_userId_17_datasource_taskId_88_pointId_5');
  });

  it('reads the signed-in user and stands in for the absent project', () => {
    AppModel.setModel({ userInfo: { id: 42 } });
    expect(patrolKeys().taskPoints('9')).toBe(`key_userId_42_projectId_${NO_PROJECT}_selectPointById_taskId_9`);
    // A task id that arrives as a number or as text names the same form.
    expect(patrolKeys().pointForm(9, 1)).toBe(patrolKeys().pointForm('9', '1'));
  });
});

describe('loadWithCache', () => {
  const KEY = 'k';
  // The last field is what `fail` should have been told, written as kind and text joined by a
  // colon; null means it must not be called.
  type Case = [
    label: string,
    stored: boolean,
    answer: 'success' | 'refused' | 'error',
    outcome: string,
    failed: string | null,
  ];
  // Covers both store states against the three ways a request can end. Only the two unsuccessful
  // rows with nothing stored expect a failure, since a stored copy on show makes it silent.
  const cases: Case[] = [
    ['nothing stored, success', false, 'success', 'answer', null],
    ['nothing stored, refusal', false, 'refused', 'failed', 'refused:拒绝'],
    ['nothing stored, transport error', false, 'error', 'failed', 'error:Network Error'],
    ['stored, success', true, 'success', 'answer', null],
    ['stored, refusal', true, 'refused', 'stored', null],
    ['stored, transport error', true, 'error', 'stored', null],
  ];

  it.each(cases)('%s', async (_label, stored, answer, outcome, failed) => {
    if (stored) await AsyncStorage.setItem(KEY, JSON.stringify({ data: 'old' }));
    const shown: unknown[] = [];
    const failures: string[] = [];
    const order: string[] = [];
    const result = await loadWithCache<string, { data: string }>({
      key: KEY,
      request: async () => {
        order.push('request');
        if (answer === 'error') throw new Error('Network Error');
        // A refusal resolves with `success: false` instead of throwing, so it takes the branch
        // after the try block and not the catch.
        return answer === 'success' ? { success: true, data: 'new' } : { success: false, data: '', errorMsg: '拒绝' };
      },
      restore: (value) => {
        order.push('restore');
        shown.push(value.data);
      },
      apply: (a) => {
        shown.push(a.data);
        return { data: a.data };
      },
      fail: (f) => failures.push(f.kind === 'refused' ? `refused:${f.errorMsg}` : `error:${f.message}`),
    });
    expect(result).toBe(outcome);
    expect(failures).toEqual(failed ? [failed] : []);
    if (stored) expect(order).toEqual(['restore', 'request']);
    // With a copy stored, success shows 'old' then 'new', while a refusal or an error leaves 'old'
    // alone.
    expect(shown).toEqual([...(stored ? ['old'] : []), ...(answer === 'success' ? ['new'] : [])]);
    // Only a successful answer replaces the stored copy.
    const kept = await AsyncStorage.getItem(KEY);
    // When nothing was stored and the load failed, `kept` is null and the guard passes that null
    // on to the comparison.
    expect(kept && JSON.parse(kept).data).toBe(answer === 'success' ? 'new' : stored ? 'old' : null);
  });

  it('takes a broken stored value for none', async () => {
    await AsyncStorage.setItem(KEY, '{not json');
    const fail = jest.fn();
    const restore = jest.fn();
    // The request has to fail here: a broken value that still counted as stored would end the load
    // as 'stored' and `fail` would stay uncalled.
    await loadWithCache({ key: KEY, request: () => Promise.reject(new Error('x')), restore, apply: () => ({}), fail });
    expect(restore).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
  });
});

describe('withOfflineFlags', () => {
  it('flags the points whose form is saved, whatever its day', async () => {
    const keys = patrolKeys({ userId: 1, projectId: undefined });
    // The flag depends only on the key being present, so an old `effectTime` still counts. Point 1
    // has no key and gets false.
    await AsyncStorage.setItem(keys.pointForm(7, 2), JSON.stringify({ effectTime: '2020-01-01' }));
    const flagged = await withOfflineFlags(7, [{ patrolPointId: 1 }, { patrolPointId: 2 }], keys);
    expect(flagged?.map((p) => p.hasOfflineData)).toEqual([false, true]);
  });
});
