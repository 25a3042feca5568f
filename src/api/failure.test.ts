import { AxiosError } from 'axios';
import { failureText, NETWORK_FAILURE_TEXT, NO_CONNECTION_TEXT, ReplyShapeError, TIMEOUT_TEXT } from './failure';

const badStatus = new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', undefined, {}, {
  status: 500,
} as never);

describe('failureText', () => {
  it.each<[string, unknown, string | undefined]>([
    ['no connection', new AxiosError('Network Error', 'ERR_NETWORK'), NO_CONNECTION_TEXT],
    ['the client time-out', new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED'), TIMEOUT_TEXT],
    ['a time-out of the connection', new AxiosError('timeout', 'ETIMEDOUT'), TIMEOUT_TEXT],
    ['a status outside 200 to 299', badStatus, NETWORK_FAILURE_TEXT],
    ['a refusal', { success: false, errorMsg: '账号或密码错误', data: null }, '账号或密码错误'],
    ['a refusal without a reason', { success: false, data: null }, undefined],
    ['an error carrying msg', Object.assign(new Error('boom'), { msg: '提交失败' }), '提交失败'],
    ['a reply of the wrong shape', new ReplyShapeError('/x'), NETWORK_FAILURE_TEXT],
    ['a plain text', '出错了', '出错了'],
    ['nothing at all', undefined, undefined],
  ])('%s', (_, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });

  it('takes the fallback only when the failure has no text of its own', () => {
    expect(failureText(null, NETWORK_FAILURE_TEXT)).toBe(NETWORK_FAILURE_TEXT);
    expect(failureText({ success: false }, '默认')).toBe('默认');
    expect(failureText(new AxiosError('Network Error', 'ERR_NETWORK'), '默认')).toBe(NO_CONNECTION_TEXT);
  });
});
