/*
 * Draws the host check page from one view model: the state watched in HostCheckPage decides what
 * each section shows, and button presses go back to that view model as method calls. Its results
 * arrive as new state, which redraws the rows, the progress text and the report. Automatic and
 * interactive checks share one row component; interactive rows add a run button and, once a result
 * is in, the tester's verdict. Only the outcome of the last copy attempt is kept in the page
 * itself.
 */
import { useRef, useState } from 'react';
import { read, useWatch } from '../../platform/registry';
import { ClickUtils } from '../../utils/click_utils';
import { NavigationBar } from '../../widget/navigation_bar';
import styles from './host_check.module.css';
import { hostCheckViewModelProvider, type InteractiveOutcome, summaryText } from './host_check_view_model';
import { AUTOMATIC_CHECKS, type CheckOutcome, type HostCheck, INTERACTIVE_CHECKS } from './host_checks';
import { HOST_CALL_CHANNELS, type HostCallName } from './host_to_module_monitor';

/**
 * Keyed by the status union, so a status added to CheckOutcome does not compile until it has a
 * text here.
 */
const STATUS_TEXT: Record<CheckOutcome['status'], string> = {
  waiting: 'not run',
  running: 'running…',
  pass: 'pass',
  fail: 'FAIL',
};

/**
 * The status value does double duty: it picks the text and also names the CSS class, so the style
 * module needs a class for each status.
 */
function Status({ outcome }: { outcome: CheckOutcome }) {
  return (
    <span className={`${styles.status} ${styles[outcome.status]}`} data-testid="check-status">
      {STATUS_TEXT[outcome.status]}
    </span>
  );
}

/**
 * Row for both lists. An interactive outcome may be passed as well; its verdict is not drawn here
 * but by the buttons the caller hands in as children.
 */
function CheckRow({
  check,
  outcome,
  children,
}: {
  check: HostCheck;
  outcome: CheckOutcome;
  children?: React.ReactNode;
}) {
  // The time is compared with undefined rather than tested for truth, so a call rounded to 0 still
  // shows "0 ms". The message is tested for truth, because waiting and running outcomes carry an
  // empty text and should leave no empty box.
  return (
    <li
      className={styles.row}
      data-testid="host-check-row"
      data-method={check.method}
      data-channel={check.channel}
      data-status={outcome.status}
    >
      <div className={styles.rowHead}>
        <span className={styles.method}>{check.method}</span>
        <Status outcome={outcome} />
        {outcome.ms !== undefined && <span className={styles.ms}>{outcome.ms} ms</span>}
      </div>
      <div className={styles.sends}>sends {check.sends}</div>
      {outcome.message && (
        <div className={outcome.status === 'fail' ? styles.failure : styles.message} data-testid="check-message">
          {outcome.message}
        </div>
      )}
      {children}
    </li>
  );
}

/**
 * Shown for a call until its first arrival. The record type demands a hint for each name in
 * HostCallName.
 */
const HOST_CALL_HINTS: Record<HostCallName, string> = {
  notify: 'Send FlutterControllerApi.notify with any FlutterEvent (in the simulator: "Call the module", Send notify).',
  openUri: 'Send FlutterControllerApi.openUri with any link (in the simulator: "Call the module", Send openUri).',
  callBackPath:
    'Arrives when the host answers the SVGA request of the automatic checks (or send SvgaCallFlutterApi.callBackPath).',
};

/** Debug page that checks the embedding host against the channel contract the module relies on. */
export function HostCheckPage() {
  const provider = hostCheckViewModelProvider();
  const state = useWatch(provider);
  // A function rather than a stored instance, so a click handler looks the view model up when it
  // is pressed, not when the page was drawn.
  const vm = () => read(provider);
  const [copied, setCopied] = useState('');
  const reportRef = useRef<HTMLTextAreaElement>(null);

  // Rebuilt on every render, so the text follows the watched state, including verdicts and
  // arrivals. This is always the full report, whereas the logged one shrinks to the summary and
  // failures when it exceeds the log limit.
  const report = JSON.stringify(vm().report(), null, 2);
  // The run counter rises only when a run reaches its end. With runs at 1 and "Run again" pressed,
  // running is true, so the page returns to progress text instead of showing a summary of
  // half-reset outcomes.
  const done = !state.running && state.runs > 0;
  // A failed check counts as run; only "waiting" holds the last one back. The id must match the
  // one built in INTERACTIVE_CHECKS from interface and method, here and in isLast below, or the
  // closing check loses its gate.
  const othersRun = INTERACTIVE_CHECKS.filter((c) => c.id !== 'BaseControllerApi.finishFlutter').every(
    (c) => state.interactive[c.id].status !== 'waiting',
  );

  // Copies the text of the render the button belongs to. A missing clipboard object throws inside
  // the try as well, so it takes the same fallback as a refused write.
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(report);
      // Reached only after the write has resolved, so success is not announced too early.
      setCopied('Report copied.');
    } catch {
      // No clipboard in this WebView: select the text so the tester can copy it by hand.
      reportRef.current?.select();
      setCopied('Copying is not allowed here: the report is selected, copy it by hand.');
    }
  };

  // Progress counts passes and failures, the summary only passes: with 14 passes and one failure
  // among 15 checks, progress ends at 15/15 and the summary then reads 14/15.
  return (
    <div className={styles.screen} data-testid="host-check-page">
      <NavigationBar strip title="Host check" onBack={() => ClickUtils.onBackClick('HostCheckPage')} />
      <div className={styles.body}>
        <div className={styles.summaryBox}>
          <p role="status" className={styles.summary} data-testid="host-check-summary">
            {done
              ? summaryText(state)
              : state.running
                ? `Checking the host… ${Object.values(state.automatic).filter((o) => o.status === 'pass' || o.status === 'fail').length}/${AUTOMATIC_CHECKS.length}`
                : 'The automatic checks have not run yet.'}
          </p>
          <button
            type="button"
            className={styles.button}
            disabled={state.running}
            data-testid="run-automatic"
            onClick={() => void vm().runAutomatic()}
          >
            {state.runs === 0 ? 'Run the automatic checks' : 'Run again'}
          </button>
        </div>

        {/* Said before anything is sent: these calls are not only answered, the host acts on them. */}
        <section className={styles.effects} data-testid="host-check-effects" aria-labelledby="host-check-effects-title">
          <h2 id="host-check-effects-title" className={styles.sectionTitle}>
            What reaches your host for real
          </h2>
          <p className={styles.note}>
            Most checks only ask for an answer. These act on the host as the screens' calls do, so run them on a test
            build:
          </p>
          <ul className={styles.effectList}>
            {AUTOMATIC_CHECKS.filter((c) => c.effect).map((c) => (
              <li key={c.id} data-testid="host-check-effect" data-method={c.method}>
                <span className={styles.method}>{c.method}</span> {c.effect}
              </li>
            ))}
          </ul>
        </section>

        <section className={styles.section}>
          <h2 className={styles.sectionTitle}>Automatic checks</h2>
          <p className={styles.note}>
            Each call is sent as the screens send it; the reply is read with the module's own codec and must come within
            the time limit, with the type the contract states.
          </p>
          <ul className={styles.list}>
            {AUTOMATIC_CHECKS.map((c) => (
              <CheckRow key={c.id} check={c} outcome={state.automatic[c.id]} />
            ))}
          </ul>
        </section>

        <section className={styles.section}>
          <h2 className={styles.sectionTitle}>Interactive checks</h2>
          <p className={styles.note}>Start them one at a time and look for the effect written beside each.</p>
          <ul className={styles.list}>
            {INTERACTIVE_CHECKS.map((c) => {
              // The verdict has three states: undefined leaves both buttons unpressed, hence the
              // strict comparisons with true and false below. Running the check again replaces the
              // outcome and so clears the verdict.
              const outcome: InteractiveOutcome = state.interactive[c.id];
              const isLast = c.id === 'BaseControllerApi.finishFlutter';
              // The first two conditions mirror the guard in runInteractive, which ignores such
              // calls anyway. The rule that the closing check comes last is enforced only here;
              // the view model would run it at any time.
              const blocked = state.busy !== null || state.running || (isLast && !othersRun);
              // Verdict buttons wait for pass or fail because markSeen ignores earlier states. The
              // picture also needs a pass: the address of an earlier upload stays in the view
              // model, and would otherwise still show while a new upload runs or after it fails.
              return (
                <CheckRow key={c.id} check={c} outcome={outcome}>
                  <div className={styles.lookFor}>Look for: {c.lookFor}</div>
                  {isLast && !othersRun && <div className={styles.note}>Run the other interactive checks first.</div>}
                  <div className={styles.actions}>
                    <button
                      type="button"
                      className={styles.small}
                      disabled={blocked}
                      data-testid="run-interactive"
                      onClick={() => void vm().runInteractive(c.id)}
                    >
                      Run {c.method.split('.')[1]}
                    </button>
                    {(outcome.status === 'pass' || outcome.status === 'fail') && (
                      <>
                        <button
                          type="button"
                          className={styles.small}
                          aria-pressed={outcome.seen === true}
                          onClick={() => vm().markSeen(c.id, true)}
                        >
                          I saw it
                        </button>
                        <button
                          type="button"
                          className={styles.small}
                          aria-pressed={outcome.seen === false}
                          onClick={() => vm().markSeen(c.id, false)}
                        >
                          I did not
                        </button>
                      </>
                    )}
                  </div>
                  {c.id === 'ImageCallHostApi.requestUpload' && outcome.status === 'pass' && vm().uploadedPicture && (
                    <img className={styles.picture} src={vm().uploadedPicture} alt="Uploaded by the host" />
                  )}
                </CheckRow>
              );
            })}
          </ul>
        </section>

        <section className={styles.section}>
          <h2 className={styles.sectionTitle}>Calls from the host</h2>
          {!state.controllerHandlers && (
            <p className={styles.failure}>
              The module has no notify or openUri handlers: they are registered only after the base information was
              read, and that failed.
            </p>
          )}
          {(Object.keys(HOST_CALL_CHANNELS) as HostCallName[]).map((name) => {
            // Newest first and capped at five by the view model, so a sixth arrival pushes out the
            // oldest and the length is no total.
            const arrivals = state.arrivals[name];
            // One arrival is enough for "arrived", even if the module's answer was not ok; that
            // only changes the style of the answer line. The label keeps the last two dotted parts
            // of the channel name, so "a.b.C.d" shows as "C.d".
            return (
              <div key={name} className={styles.row} data-testid="host-call" data-call={name}>
                <div className={styles.rowHead}>
                  <span className={styles.method}>{HOST_CALL_CHANNELS[name].split('.').slice(-2).join('.')}</span>
                  <span className={`${styles.status} ${arrivals.length ? styles.pass : styles.waiting}`}>
                    {arrivals.length ? 'arrived' : 'waiting'}
                  </span>
                </div>
                {arrivals.length === 0 ? (
                  <div className={styles.note}>{HOST_CALL_HINTS[name]}</div>
                ) : (
                  arrivals.map((a, i) => (
                    // Arrivals are only ever prepended, so the index names the same arrival while it is shown.
                    // biome-ignore lint/suspicious/noArrayIndexKey: see above
                    <div key={i} className={styles.arrival} data-testid="host-call-arrival">
                      <div>
                        {a.at}: received {a.received}
                      </div>
                      <div className={a.ok ? styles.message : styles.failure}>module answered {a.answered}</div>
                    </div>
                  ))
                )}
              </div>
            );
          })}
        </section>

        <section className={styles.section}>
          <h2 className={styles.sectionTitle}>Report</h2>
          <p className={styles.note}>
            Also written once per run to the logging channel, as the line starting with "host check report:".
          </p>
          <textarea
            ref={reportRef}
            className={styles.report}
            readOnly
            value={report}
            aria-label="Host check report (JSON)"
            data-testid="host-check-report"
          />
          <div className={styles.actions}>
            <button type="button" className={styles.button} onClick={() => void copy()}>
              Copy report
            </button>
            <span className={styles.note} aria-live="polite">
              {copied}
            </span>
          </div>
        </section>
      </div>
    </div>
  );
}
