/*
 * Covers the envelope of a socket message: text goes through `socketModelFromJson`, and the tests
 * look at the record, its written form or the error. One test calls `SocketModel.fromJson`
 * directly, since it needs to keep hold of the object passed in.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from './json_check';
import { SocketModel, socketModelFromJson } from './socket_model';

describe('socketModelFromJson', () => {
  it('reads a response and writes its six keys in order', () => {
    const text = JSON.stringify({
      type: 'response',
      cmd: 'rspGetEventDetail',
      errCode: 0,
      errMsg: 'ok',
      data: { id: 31, users: [] },
      seq: 5,
    });
    const m = socketModelFromJson(text);
    expect(m.data).toEqual({ id: 31, users: [] });
    // The written order is the model's, with `data` first, not that of the text, which starts with
    // `type`. `seq` is not declared and disappears, while the absent `tag` is written as null.
    expect(JSON.stringify(m.toJson())).toBe(
      JSON.stringify({ data: { id: 31, users: [] }, errCode: 0, errMsg: 'ok', cmd: 'rspGetEventDetail', type: 'response', tag: null }),
    );
  });

  it('reads a notification without code, message or command', () => {
    const m = socketModelFromJson('{"type":"notify","tag":"recvEventComing","data":{"id":900}}');
    expect([m.type, m.tag, m.cmd, m.errCode, m.errMsg]).toEqual(['notify', 'recvEventComing', null, null, null]);
  });

  it('treats null data as absent', () => {
    expect(socketModelFromJson('{"type":"response","data":null}').data).toBeNull();
  });

  it('gives the record its own copy of the data', () => {
    const data = { id: 1 };
    const m = SocketModel.fromJson({ data });
    // Changes a top-level key after parsing; objects nested deeper in `data` are not covered by
    // this check.
    data.id = 2;
    expect(m.data).toEqual({ id: 1 });
  });

  // The text is decoded once, so `data` holding the string "{}" stays a string and is refused.
  it.each([
    ['text that is not JSON', 'pong', 'socketModelFromJson: not valid JSON text'],
    ['a list', '[1,2]', 'SocketModel: expected an object, got an array'],
    ['a JSON text', '"hello"', 'SocketModel: expected an object, got a string'],
    ['data that is a list', '{"data":[]}', 'SocketModel.data: expected an object, got an array'],
    ['data that is a text', '{"data":"{}"}', 'SocketModel.data: expected an object, got a string'],
    ['a text code', '{"errCode":"10008"}', 'SocketModel.errCode: expected an integer, got a string'],
    ['a numeric command', '{"cmd":3}', 'SocketModel.cmd: expected a string, got an integer'],
    ['a boolean type', '{"type":true}', 'SocketModel.type: expected a string, got a boolean'],
  ])('fails on %s', (_, text, message) => {
    expect(() => socketModelFromJson(text)).toThrow(ModelFormatError);
    expect(() => socketModelFromJson(text)).toThrow(message);
  });
});
