/*
 * Drives the consent step with a scripted source, fake preferences and a mounted navigator host,
 * then checks the screen, the fake disk and the uncaught sink. The tests publish an answer by hand
 * and settle before asserting, because dialog loading and stack transitions run on promises and
 * timers. Subscribing happens at once, while the check waits for the first frame, so an answer can
 * be published without any check having run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ReplaySubject } from 'rxjs';

import { FakePreferences } from '../../testing/fake_preferences';
import { loadUpdateAndConsent } from '../../testing/loaders';
import { TestNavigatorHost } from '../../testing/navigator_host';
import { LegalContentData } from '../datamodel/legal_data';
import { setPreferencesForTesting } from '../platform/preferences';
import { setUncaughtErrorHandler } from '../platform/uncaught';
import { firstFrameCommitted } from '../utils/first_frame';
import type { LegalAnswer } from '../viewmodel/home_viewmodel';
import { asyncLoadStatementLegal, type LegalStatementSource } from './legal_statement_consent';

/** The view model's legal part, answering what the test tells it to. */
class ScriptedLegalSource implements LegalStatementSource {
  readonly answers = new ReplaySubject<LegalAnswer>(1);
  readonly loaders = { loadLegalConsent: loadUpdateAndConsent };
  loads = 0;

  get legalDataStream() {
    return this.answers.asObservable();
  }

  /**
   * Counts the call but publishes nothing, so a test controls the start of the check and its
   * answer separately.
   */
  async loadLegalVersion(): Promise<void> {
    this.loads++;
  }
}

/**
 * The async `act` also lets promise callbacks finish; a timer they set after `runAllTimers` has
 * returned needs another settle.
 */
async function settle(): Promise<void> {
  await act(async () => {
    jest.runAllTimers();
  });
}

let preferences: FakePreferences;
let uncaught: unknown[];

beforeEach(async () => {
  // Fake timers: the stack's transitions run on timers the test drives.
  jest.useFakeTimers();
  preferences = new FakePreferences();
  setPreferencesForTesting(preferences);
  uncaught = [];
  setUncaughtErrorHandler((error) => uncaught.push(error));
  render(<TestNavigatorHost />);
  await settle();
});

afterEach(() => {
  jest.useRealTimers();
  setPreferencesForTesting(null);
  setUncaughtErrorHandler(null);
});

/**
 * The version is also in the body: `statement(4)` shows 第4版 and carries 4, so screen and disk can
 * be matched.
 */
function statement(version: number): LegalAnswer {
  return { ok: true, statement: new LegalContentData('条款', `第${version}版`, version) };
}

describe('asyncLoadStatementLegal', () => {
  it('started the check after the first frame, asked once and stored the version before the consent flag', async () => {
    const source = new ScriptedLegalSource();
    asyncLoadStatementLegal(source, { mounted: true });
    await settle();
    // Still 0 after the timers ran, so only the frame signal starts the check.
    expect(source.loads).toBe(0);
    firstFrameCommitted();
    await settle();
    expect(source.loads).toBe(1);
    await act(async () => source.answers.next(statement(4)));
    await settle();
    expect(source.loads).toBe(1);

    fireEvent.press(screen.getByText('同意'));
    await settle();
    // Spreading the disk keeps insertion order, so this comparison fails if the flag is written
    // before the version.
    expect([...preferences.backend.disk]).toEqual([
      ['agree_legal_statement_version', '4'],
      ['agree_legal_statement', 'true'],
    ]);
    expect(screen.queryByText('第4版')).toBeNull();
  });

  it('showed nothing for a failed check and handed the failure to the uncaught sink', async () => {
    const source = new ScriptedLegalSource();
    const failure = new Error('offline');
    asyncLoadStatementLegal(source, { mounted: true });
    await act(async () => source.answers.next({ ok: false, error: failure }));
    await settle();
    expect(screen.queryByText('同意')).toBeNull();
    expect(uncaught).toEqual([failure]);
    expect(preferences.backend.disk.size).toBe(0);
  });

  it('showed nothing once the page was gone', async () => {
    const source = new ScriptedLegalSource();
    // The subscription still receives the answer; `mounted` is read at that moment and stops the
    // dialog.
    asyncLoadStatementLegal(source, { mounted: false });
    await act(async () => source.answers.next(statement(1)));
    await settle();
    expect(screen.queryByText('同意')).toBeNull();
  });
});
