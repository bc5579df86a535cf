/*
 * Guards the help table and the small functions that decide which topic is open. The table checks
 * fix the ids, their order, the step counts and lengths, and the grouping, so an edit to the help
 * texts that breaks one of these fails here.
 */
import { describe, expect, it } from 'vitest';
import { HELP_GROUPS, HELP_TOPICS, helpStart, scrollTarget, toggledTopic } from './help-topics';

describe('HELP_TOPICS', () => {
  it('holds the 17 topics in order, each with its number of steps of 18 to 53 characters', () => {
    // Only the topics with two steps are listed; the others fall back to 3 below.
    const stepCounts = { draft: 2, find: 2 } as Record<string, number>;
    expect(HELP_TOPICS.map((t) => t.id)).toEqual([
      'create',
      'draft',
      'find',
      'qr',
      'albums',
      'share',
      'privacy',
      'evidence-meaning',
      'evidence',
      'chain-address',
      'confirm',
      'locked',
      'credits',
      'real-name',
      'account',
      'quota',
      'retry',
    ]);
    for (const topic of HELP_TOPICS) {
      expect(topic.steps, topic.id).toHaveLength(stepCounts[topic.id] ?? 3);
      for (const step of topic.steps) {
        // Spreading counts code points, so a character stored as two UTF-16 units counts once.
        const length = [...step].length;
        expect(length >= 18 && length <= 53, `${topic.id}: ${step} (${length})`).toBe(true);
      }
    }
  });

  it('gives an action exactly to the topics with a target page', () => {
    const withoutAction = HELP_TOPICS.filter((t) => !t.action).map((t) => t.id);
    expect(withoutAction).toEqual(['privacy', 'evidence-meaning', 'locked', 'account', 'retry']);
    for (const topic of HELP_TOPICS) expect(Boolean(topic.path), topic.id).toBe(Boolean(topic.action));
    expect(HELP_TOPICS.find((t) => t.id === 'quota')?.path).toBe('/pages/benefits/benefits');
  });

  it('forms the four groups in table order', () => {
    expect(HELP_GROUPS.map((g) => [g.title, g.topics.length])).toEqual([
      ['建档与管理', 5],
      ['分享与可见范围', 2],
      ['区块链存证', 6],
      ['账号与权益', 4],
    ]);
    // Equality with the whole table shows that no topic is missing from the groups, listed in two,
    // or out of order.
    expect(HELP_GROUPS.flatMap((g) => g.topics)).toEqual(HELP_TOPICS);
  });
});

describe('opening with a topic', () => {
  // An unknown topic opens "create" but leaves `initialTopic` empty. "Retry" shows that case
  // matters, and "toString" that names inherited by objects are not taken for topics.
  it.each<[unknown, string, string, string]>([
    [undefined, 'create', '', ''],
    ['', 'create', '', ''],
    ['create', 'create', 'create', ''],
    ['retry', 'retry', 'retry', '#topic-retry'],
    ['evidence-meaning', 'evidence-meaning', 'evidence-meaning', '#topic-evidence-meaning'],
    ['Retry', 'create', '', ''],
    ['toString', 'create', '', ''],
  ])('topic %j', (topic, active, initialTopic, scroll) => {
    const start = helpStart(topic);
    expect(start).toEqual({ active, initialTopic });
    expect(scrollTarget(start.initialTopic)).toBe(scroll);
  });

  it('keeps at most one topic open; a tap on the open one closes it', () => {
    expect(toggledTopic('create', 'retry')).toBe('retry');
    expect(toggledTopic('retry', 'retry')).toBe('');
    expect(toggledTopic('', 'share')).toBe('share');
  });
});
