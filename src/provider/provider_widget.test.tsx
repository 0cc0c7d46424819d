/*
 * Checks how a page's model lives and dies, first on ProviderLifetime alone and then through a
 * rendered ProviderWidget. The lifetime tests drive attach and detach by hand and decide when the
 * scheduled disposal runs, either with a manual queue or by letting real microtasks pass. The
 * widget test renders to a string, where React runs no effects, so it covers only the making of
 * the model and the builder call.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { ProviderLifetime } from './provider_lifetime';
import { ProviderWidget } from './provider_widget';

class Counter extends ChangeNotifier {
  disposeCount = 0;
  override dispose(): void {
    this.disposeCount++;
    super.dispose();
  }
}

/** Runs queued tasks when asked, like the microtask queue between two React commits. */
function manualQueue() {
  const tasks: (() => void)[] = [];
  return {
    schedule: (task: () => void) => void tasks.push(task),
    // splice empties the list before the first task runs, so a task queued during a flush waits
    // for the next one.
    flush: () => tasks.splice(0).forEach((t) => t()),
  };
}

describe('ProviderLifetime', () => {
  it('survives the detach and re-attach of a StrictMode mount, then disposes on the real unmount', () => {
    const queue = manualQueue();
    const model = new Counter();
    const lifetime = new ProviderLifetime(model, queue.schedule);
    const ready = vi.fn();

    lifetime.attach(ready);
    lifetime.detach();
    lifetime.attach(ready);
    // The task queued by the detach does run here, but the second attach cleared the pending flag,
    // so it returns without disposing.
    queue.flush();
    expect(model.disposeCount).toBe(0);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(ready).toHaveBeenCalledWith(model);

    lifetime.detach();
    expect(model.disposeCount).toBe(0);
    queue.flush();
    expect(model.disposeCount).toBe(1);
    expect(lifetime.disposed).toBe(true);

    // A disposed mount never comes back to life, nor disposes twice.
    lifetime.attach(ready);
    lifetime.detach();
    queue.flush();
    expect(model.disposeCount).toBe(1);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('disposes once even when detached repeatedly', async () => {
    const model = new Counter();
    // With no scheduler given, the disposal goes through queueMicrotask. The second detach finds
    // nothing attached and returns, so one task is queued; it runs before the await below resumes.
    const lifetime = new ProviderLifetime(model);
    lifetime.attach();
    lifetime.detach();
    lifetime.detach();
    await Promise.resolve();
    expect(model.disposeCount).toBe(1);
  });
});

describe('ProviderWidget', () => {
  it('calls the builder with the model and no child, and makes a factory model once', () => {
    const made: Counter[] = [];
    const builder = vi.fn((model: Counter, child?: unknown) => <span>{`${made.indexOf(model)}:${child === undefined}`}</span>);
    const html = renderToStaticMarkup(
      <ProviderWidget
        model={() => {
          const m = new Counter();
          made.push(m);
          return m;
        }}
        builder={builder}
      />,
    );
    expect(html).toBe('<span>0:true</span>');
    expect(made).toHaveLength(1);
    expect(builder).toHaveBeenCalledTimes(1);
    // The argument count is checked too, because an explicit undefined child would look the same
    // in the markup.
    expect(builder.mock.calls[0]).toHaveLength(1);
  });
});
