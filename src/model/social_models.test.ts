/*
 * Reads events, event details, event notices and home pages from JSON text, and checks the
 * records, what they write back and how failures are located. The larger fixtures nest smaller
 * ones: `person` holds `event`, and `detail` holds two participants, so one round trip also covers
 * the entries of a list. Failure rows start from a valid fixture or a minimal object and spoil one
 * value, because parsing stops at the first issue and the message describes that one.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from './json_check';
import { EventModel, eventModelFromJson } from './event_model';
import { EventDetlModel, eventDetlModelFromJson } from './event_detl_model';
import { EventNotiModel, eventNotiModelFromJson } from './event_noti_model';
import { PersonHomeModel, personHomeModelFromJson } from './person_home_model';

const event = {
  id: 31,
  appId: 77,
  cId: 10086,
  name: '周末节奏赛',
  rcover: 'https://cdn.example.com/e/31r.png',
  scover: 'https://cdn.example.com/e/31s.png',
  startTime: '2024-06-08 20:00:00',
  endTime: '2024-06-08 22:00:00',
  cName: '星河',
  num: 6,
  process: 0,
  isJonin: true,
};
/**
 * The second participant has a null `avatar`, so a null inside a list entry must also be written
 * back as a key with null.
 */
const detail = {
  id: 31,
  name: '周末节奏赛',
  rcover: 'https://cdn.example.com/e/31r.png',
  scover: 'https://cdn.example.com/e/31s.png',
  startTime: '2024-06-08 20:00:00',
  endTime: '2024-06-08 22:00:00',
  appId: 77,
  detail: '一起来打榜',
  cId: 10086,
  cName: '星河',
  auth: 1,
  num: 2,
  duration: 120,
  process: 0,
  users: [
    { actId: 10086, nick: '星河', sex: 2, avatar: 'https://cdn.example.com/a/1.png', online: 1, relate: 5 },
    { actId: 10090, nick: '阿木', sex: 1, avatar: null, online: 0, relate: 1 },
  ],
};
const notice = { id: 900, eventId: 31, name: '周末节奏赛', cover: 'https://cdn.example.com/e/31r.png', startTime: '2024-06-08 20:00:00', time: '2024-06-08 19:58:30' };
const person = {
  actId: 10090,
  nick: '阿木',
  age: 24,
  sex: 1,
  avatar: 'https://cdn.example.com/a/2.png',
  relate: 1,
  events: [event],
  apps: [{ appId: 77, time: 135, scover: 'https://cdn.example.com/s/77.png', appName: '节奏光剑' }],
};

describe('social models from websocket text', () => {
  it.each([
    ['eventDetlModelFromJson', eventDetlModelFromJson, detail],
    ['eventNotiModelFromJson', eventNotiModelFromJson, notice],
    ['personHomeModelFromJson', personHomeModelFromJson, person],
  ] as const)('%s reads a record that writes back unchanged', (_, parse, json) => {
    // The fixture is turned into text, parsed, written and turned into text again; key order must
    // match at every depth, nested entries included.
    expect(JSON.stringify(parse(JSON.stringify(json)).toJson())).toBe(JSON.stringify(json));
  });

  it('reads an event list in order', () => {
    // `JSON.stringify` leaves out a key whose value is undefined, so the second entry reaches the
    // parser without `isJonin` and the member must become null.
    const list = eventModelFromJson(JSON.stringify([event, { ...event, id: 32, isJonin: undefined }]));
    expect(list.map((e) => e.id)).toEqual([31, 32]);
    expect(list[1]).toBeInstanceOf(EventModel);
    expect(list[1].isJonin).toBeNull();
    expect(JSON.stringify(list[0].toJson())).toBe(JSON.stringify(event));
    // An empty array is a valid list and gives no records; a null in its place fails, as the table
    // below shows.
    expect(eventModelFromJson('[]')).toEqual([]);
  });

  it('reads an event without participants and a person without events or apps', () => {
    // A required list must be present but may be empty.
    expect(EventDetlModel.fromJson({ ...detail, users: [] }).users).toEqual([]);
    const p = PersonHomeModel.fromJson({ ...person, events: [], apps: [] });
    expect([p.events, p.apps]).toEqual([[], []]);
    // No member of a notice is required, so an empty object parses, and each key is still written
    // with null.
    expect(EventNotiModel.fromJson({}).toJson()).toEqual({ id: null, eventId: null, name: null, cover: null, startTime: null, time: null });
  });

  // The text before the colon is the root and the path below it, followed in brackets by the
  // innermost model when that is not the root. For a participant with a text id the path grows
  // from `users` to `users[0]` to `users[0].actId`, giving "EventDetlModel.users[0].actId
  // (User.actId)". A path that starts with an index follows the root without a dot, as in
  // "eventModelFromJson[1]". Absent `users` and null `apps` both read "is required", whereas an
  // object in place of the list reads "expected a list".
  it.each([
    ['a list reply without events', () => eventModelFromJson('null'), 'eventModelFromJson: expected a list, got null'],
    ['an object where the list belongs', () => eventModelFromJson('{}'), 'eventModelFromJson: expected a list, got an object'],
    ['a number where the list belongs', () => eventModelFromJson('31'), 'eventModelFromJson: expected a list, got an integer'],
    ['one participant where the list belongs', () => EventDetlModel.fromJson({ ...detail, users: detail.users[0] }), 'EventDetlModel.users: expected a list, got an object'],
    ['a list entry that is not an object', () => eventModelFromJson(JSON.stringify([event, 'x'])), 'eventModelFromJson[1] (EventModel): expected an object, got a string'],
    ['a bad value in a list entry', () => eventModelFromJson(JSON.stringify([{ ...event, isJonin: 1 }])), 'eventModelFromJson[0].isJonin (EventModel.isJonin): expected a boolean'],
    ['text that is not JSON', () => eventDetlModelFromJson('{"id": 31,'), 'eventDetlModelFromJson: not valid JSON text'],
    ['an event detail without users', () => eventDetlModelFromJson(JSON.stringify({ ...detail, users: undefined })), 'EventDetlModel.users: a list is required'],
    ['a participant with a text id', () => EventDetlModel.fromJson({ ...detail, users: [{ actId: '10086' }] }), 'EventDetlModel.users[0].actId (User.actId): expected an integer'],
    ['a person without apps', () => personHomeModelFromJson(JSON.stringify({ ...person, apps: null })), 'PersonHomeModel.apps: a list is required'],
    ['a person with a bad event', () => PersonHomeModel.fromJson({ ...person, events: [{ startTime: 20240608 }] }), 'PersonHomeModel.events[0].startTime (EventModel.startTime): expected a string'],
    ['a notice that is a list', () => eventNotiModelFromJson('[]'), 'EventNotiModel: expected an object, got an array'],
    ['a notice with a numeric time', () => eventNotiModelFromJson('{"time": 1717847910000}'), 'EventNotiModel.time: expected a string, got an integer'],
  ])('fails on %s', (_, parse, message) => {
    expect(parse).toThrow(ModelFormatError);
    // `parse` runs once for the class check and again here, so each row builds its input inside
    // the function.
    expect(parse).toThrow(message);
  });
});
