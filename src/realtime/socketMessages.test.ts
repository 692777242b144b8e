/*
 * Pins down the socket's message format in both directions. SocketFrames builders are compared
 * with the exact objects they should produce, checkReceivedFrame is given good and bad frames and
 * must accept them or name a fault, and dispatchSocketMessage must route a frame to the handler
 * for its type. Most cases are table rows, so a new frame shape is usually covered by adding a
 * row. The functions are called directly, with no socket involved.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import {
  checkReceivedFrame,
  dispatchSocketMessage,
  MAX_STAGE_SENTENCE_IDS,
  RECEIVED_TYPES,
  SENT_TYPES,
  SocketFrames,
} from './socketMessages';

/**
 * A stage position shared by the script frames; it is spread into both the arguments and the
 * expected objects, so the two cannot drift apart.
 */
const AT = { subcategoryId: 12, folderId: null, sentenceId: 3001, index: 2 };

describe('sent frames', () => {
  it('has builders for the twelve sent types and nothing else', () => {
    const built = [
      SocketFrames.heartbeat(1),
      SocketFrames.chatEnter(5),
      SocketFrames.chatLeave(),
      SocketFrames.pingLobby(),
      SocketFrames.typing(5),
      SocketFrames.reaction('clap', 7, 5),
      SocketFrames.sceneChange(5, 12, 'At the café'),
      SocketFrames.scriptStart({ friendId: 5, source: 'library', subcategoryId: 12 }),
      SocketFrames.scriptProgress(5, AT),
      SocketFrames.scriptRecStart(5, AT),
      SocketFrames.scriptAudio({ ...AT, friendId: 5, voiceUrl: 'https://x/a.mp3', voiceDuration: 2 }),
      SocketFrames.scriptClose(5),
    ].map((f) => f.type);
    // The comparison is sensitive to order: the calls above must follow SENT_TYPES, and a new sent
    // type needs its builder call at the matching place.
    expect(built).toEqual([...SENT_TYPES]);
    // A bare count, so adding or removing a received type means changing this number too.
    expect(RECEIVED_TYPES).toHaveLength(29);
  });

  it.each([
    [
      'chat_enter carries the friend id as decimal text',
      SocketFrames.chatEnter(5),
      { type: 'chat_enter', friendId: '5' },
    ],
    ['chat_leave carries no friend id', SocketFrames.chatLeave(), { type: 'chat_leave' }],
    ['typing says the user types', SocketFrames.typing(5), { type: 'typing', friendId: 5, isTyping: true }],
    [
      'a recording start is not cancelled unless said',
      SocketFrames.scriptRecStart(5, AT),
      { type: 'script_rec_start', friendId: 5, ...AT, canceled: false },
    ],
  ])('%s', (_name, frame, expected) => {
    // toStrictEqual also rejects keys whose value is undefined, so chat_leave with friendId:
    // undefined would fail here, though toEqual would let it pass. The rows also fix the id's
    // form: text '5' for chat_enter, the number 5 for typing.
    expect(frame).toStrictEqual(expected);
  });

  it('sends the sentence ids of a favourites stage, at most 500, and none for a library stage', () => {
    const ids = Array.from({ length: 620 }, (_, i) => i + 1);
    const favourites = SocketFrames.scriptStart({
      friendId: 5,
      source: 'favorites',
      folderId: 9,
      sentenceIds: ids,
    });
    // Of the ids 1 to 620, the leading ones up to the limit are kept in their order; the rest are
    // dropped without an error.
    expect(favourites.sentenceIds).toEqual(ids.slice(0, MAX_STAGE_SENTENCE_IDS));
    const library = SocketFrames.scriptStart({
      friendId: 5,
      source: 'library',
      subcategoryId: 12,
      sentenceIds: ids,
    });
    // Tests for the key itself, since a key present with an undefined value would still count as
    // carrying the field.
    expect('sentenceIds' in library).toBe(false);
    expect(library).toMatchObject({ folderId: null, folderName: null, categoryId: null });
  });

  it.each([
    [0.2, undefined, 0, 1, 'A'],
    [2.6, undefined, 3, 3, 'B'],
    [Number.NaN, '', 4, 1, 'A'],
    [5, 'B', 0, 5, 'B'],
  ])(
    'a recording of %s s with role %s at line %s goes out as %s s, role %s',
    (seconds, role, index, whole, sent) => {
      const frame = SocketFrames.scriptAudio({
        friendId: 5,
        subcategoryId: 12,
        folderId: null,
        sentenceId: 1,
        voiceUrl: 'https://x/a.mp3',
        voiceDuration: seconds,
        role,
        index,
      });
      expect(frame.voiceDuration).toBe(whole);
      expect(frame.role).toBe(sent);
    },
  );
});

describe('received frames', () => {
  // These rows mark how lenient the check is: ids may be numbers or digit text, onlineIds and
  // chattingWithId may be absent, busy may be 1, roomId may be null, and an undeclared field such
  // as extra passes.
  it.each([
    { type: 'connection_replaced' },
    { type: 'user_online', userId: 5 },
    { type: 'user_offline', userId: '5' },
    { type: 'presence_snapshot', onlineIds: [1, '2'] },
    { type: 'presence_snapshot' },
    { type: 'busy_snapshot', busyList: [{ userId: 1, chattingWithId: 2 }, { userId: 3 }] },
    { type: 'user_busy', userId: 5, busy: 1 },
    {
      type: 'new_message',
      message: {
        id: 9,
        sender_id: 5,
        receiver_id: 7,
        type: 'voice',
        voice_url: 'u',
        created_at: '2026-01-01',
      },
    },
    { type: 'chat_cleared', friendId: 5, roomId: null },
    { type: 'service_new_message', payload: { id: 1, ticketId: 'T-1', sender_type: 'ai', content: 'hi' } },
    { type: 'ticket_status_update', payload: { ticketId: 3, status: 'closed' } },
    { type: 'learning_report', payload: [1, 2] },
    { type: 'reaction', reactionType: 'fire', fromUserId: 5, toUserId: 7 },
    { type: 'script_start', userId: 5, source: 'favorites', folderId: 3, sentenceIds: [1, 2], sentAt: 1 },
    { type: 'script_audio', userId: 5, subcategoryId: 1, voiceUrl: 'u', index: 0, extra: { any: 'thing' } },
  ])('takes %j', (frame) => {
    // The accepted message must equal the input, so ids keep their number or text form and extra
    // fields are not stripped.
    expect(checkReceivedFrame(frame)).toEqual({ ok: true, message: frame });
  });

  // The faults go from coarse to fine: no usable type, a type that is not received, then a wrong
  // field. heartbeat is refused because it is only a sent type, and toString because a name
  // inherited from Object.prototype must not pass as a known type. A valid frame wrapped in an
  // array still counts as having no type.
  it.each([
    [null, 'no-type'],
    [[{ type: 'user_online' }], 'no-type'],
    [{ type: '' }, 'no-type'],
    [{ type: 7 }, 'no-type'],
    [{ type: 'heartbeat' }, 'unknown-type'],
    [{ type: 'toString' }, 'unknown-type'],
    [{ type: 'user_online', userId: 1.5 }, 'bad-field'],
    [{ type: 'user_online', userId: 'abc' }, 'bad-field'],
    [{ type: 'busy_snapshot', busyList: [{ userId: {} }] }, 'bad-field'],
    [{ type: 'new_message', message: { sender_id: 5, content: 42 } }, 'bad-field'],
    [{ type: 'reaction', reactionType: 'explode', fromUserId: 5 }, 'bad-field'],
    [{ type: 'ticket_status_update', payload: 'closed' }, 'bad-field'],
    [{ type: 'script_start', userId: 5, sentenceIds: 'all' }, 'bad-field'],
  ])('refuses %j as %s', (frame, fault) => {
    const checked = checkReceivedFrame(frame);
    expect(checked.ok).toBe(false);
    // The condition narrows the union so that fault can be read; the expectation before it already
    // fails the test when ok is true, so the check cannot be skipped silently.
    if (!checked.ok) expect(checked.fault).toBe(fault);
  });

  // Arbitrary JSON would rarely contain a real type name, so the second generator supplies known
  // types without their other fields, and sometimes leaves out type as well. Either verdict is
  // fine; a throw fails the property.
  it('never throws, whatever JSON arrives', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.record({ type: fc.constantFrom(...RECEIVED_TYPES) }, { requiredKeys: [] }),
        ),
        (v) => {
          const checked = checkReceivedFrame(v);
          expect(typeof checked.ok).toBe('boolean');
        },
      ),
    );
  });
});

describe('dispatch', () => {
  // The return value tells whether a handler ran. It is false for typing, which has no handler
  // here, and for constructor, which a plain lookup on the handlers object would find through its
  // prototype.
  it('calls the handler of the frame type only', () => {
    const online = vi.fn();
    const offline = vi.fn();
    expect(
      dispatchSocketMessage(
        { type: 'user_online', userId: 1 },
        { user_online: online, user_offline: offline },
      ),
    ).toBe(true);
    // The handler receives the whole frame, type included, not just its fields.
    expect(online).toHaveBeenCalledWith({ type: 'user_online', userId: 1 });
    expect(offline).not.toHaveBeenCalled();
    expect(dispatchSocketMessage({ type: 'typing', userId: 1 }, { user_online: online })).toBe(false);
    expect(dispatchSocketMessage({ type: 'constructor' }, { user_online: online })).toBe(false);
  });
});
