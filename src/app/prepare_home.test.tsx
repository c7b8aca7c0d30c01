/*
 * Walks a fake session through its phases and counts how often prepareHome starts its two loads,
 * the home screen's code and the dashboard. Entering the locked phase starts the first, entering
 * the active phase the second. Both loads are injected as mocks, and fake timers let the tests run
 * whatever is scheduled without real waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { Notifier } from '@/core/providers';
import { SessionState, type SessionPhase } from '@/features/auth/data';
import { createTestContainer } from '@/test/test_container';
import { prepareHome } from './router';

class FakeSession extends Notifier<SessionState> {
  constructor() {
    super(SessionState.initial);
  }
  go(phase: SessionPhase) {
    this.emit(this.value.copyWith({ phase }));
  }
}

describe('prepareHome', () => {
  // The counts follow entries into a phase: locked, active, locked, active gives two of each,
  // while a sign-in that never locks gives no screen load.
  it.each<[string, SessionPhase[], { screen: number; dashboard: number }]>([
    ['a reload: locked, then unlocked', ['locked', 'active'], { screen: 1, dashboard: 1 }],
    ['a fresh start that signs in', ['signedOut', 'active'], { screen: 0, dashboard: 1 }],
    ['a new PIN first', ['signedOut', 'needsPin', 'active'], { screen: 0, dashboard: 1 }],
    ['signed out, never active', ['signedOut'], { screen: 0, dashboard: 0 }],
    [
      'locked again after a lost session',
      ['locked', 'active', 'locked', 'active'],
      { screen: 2, dashboard: 2 },
    ],
  ])('%s', async (_name, phases, expected) => {
    vi.useFakeTimers();
    try {
      const session = new FakeSession();
      const screen = vi.fn();
      const dashboard = vi.fn(() => Promise.resolve());
      const stop = prepareHome(session, createTestContainer(), { screen, dashboard });
      for (const p of phases) session.go(p);
      // Other state changes in the same phase start nothing more.
      session.go(phases[phases.length - 1]!);
      await vi.runAllTimersAsync();
      expect(screen).toHaveBeenCalledTimes(expected.screen);
      expect(dashboard).toHaveBeenCalledTimes(expected.dashboard);
      // After the stop, a full new sign-in must leave the count as it was.
      stop();
      session.go('signedOut');
      session.go('active');
      expect(dashboard).toHaveBeenCalledTimes(expected.dashboard);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a session already locked when it starts loads the home code too', async () => {
    vi.useFakeTimers();
    try {
      const session = new FakeSession();
      // Set before prepareHome subscribes, so there is no change to hear; it has to read the phase
      // it starts with.
      session.go('locked');
      const screen = vi.fn();
      const dashboard = vi.fn(() => Promise.resolve());
      prepareHome(session, createTestContainer(), { screen, dashboard });
      await vi.runAllTimersAsync();
      expect(screen).toHaveBeenCalledOnce();
      session.go('active');
      expect(dashboard).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a dashboard load that fails is left to the home screen', async () => {
    const session = new FakeSession();
    const dashboard = vi.fn(() => Promise.reject(new Error('chunk')));
    prepareHome(session, createTestContainer(), { screen: () => undefined, dashboard });
    session.go('active');
    // Gives the rejection a turn to surface. Vitest reports an unhandled rejection as an error, so
    // prepareHome has to catch it.
    await Promise.resolve();
    expect(dashboard).toHaveBeenCalledOnce();
  });
});
