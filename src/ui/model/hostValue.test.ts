/*
 * Settles competing reads of a HostValue by hand and checks what its snapshot becomes. The helper
 * subscribes at once, which starts the first read, and each `refresh` adds one more entry to
 * `pending`, so an index there is the order in which reads began. Cases resolve or reject entries,
 * wait with `settle`, then compare the snapshot by identity or content.
 */
import { describe, expect, it } from 'vitest';
import { HostValue } from './hostValue.js';

/** A value whose reads answer when the test says, in any order. */
function controlledValue<T>(shown?: ConstructorParameters<typeof HostValue<T>>[1]) {
  const pending: { resolve(value: T): void; reject(error: Error): void }[] = [];
  const value = new HostValue<T>(
    () => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })),
    shown,
  );
  let drawn = 0;
  value.subscribe(() => drawn++);
  return { value, pending, drawn: () => drawn };
}

/**
 * A timer runs after the queued promise callbacks, so the handlers `refresh` attached have
 * finished.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('HostValue', () => {
  it('keeps the snapshot for an equal answer, so nothing redraws, and takes a different one', async () => {
    const { value, pending, drawn } = controlledValue<{ name: string }[]>();
    pending[0]?.resolve([{ name: 'One' }]);
    await settle();
    const first = value.snapshot;
    value.refresh();
    pending[1]?.resolve([{ name: 'One' }]);
    await settle();
    expect(value.snapshot).toBe(first);
    expect(drawn()).toBe(1);
    value.refresh();
    pending[2]?.resolve([{ name: 'Two' }]);
    await settle();
    expect(value.snapshot).toEqual({ state: 'done', value: [{ name: 'Two' }] });
    expect(drawn()).toBe(2);
  });

  it('compares with the answer as it came, not with the records the model has since changed', async () => {
    const { value, pending } = controlledValue<{ name: string }[]>();
    pending[0]?.resolve([{ name: 'Old' }]);
    await settle();
    const shown = value.snapshot;
    // The kept signature is still the text with 'Old', so the answer 'New' counts as different
    // although the shown record already reads the same.
    if (shown.state === 'done' && shown.value[0] !== undefined) shown.value[0].name = 'New'; // a rename in place
    value.refresh();
    pending[1]?.resolve([{ name: 'New' }]);
    await settle();
    expect(value.snapshot).not.toBe(shown);
  });

  it('drops an answer older than the latest read, and shows the former value until the first answer', async () => {
    const { value, pending } = controlledValue<number>({ state: 'done', value: 7 });
    expect(value.snapshot).toEqual({ state: 'done', value: 7 });
    value.refresh();
    pending[1]?.resolve(2);
    // Read 0 carries number 1 while the sequence stands at 2, so its answer is ignored although it
    // comes last.
    pending[0]?.resolve(1);
    await settle();
    expect(value.snapshot).toEqual({ state: 'done', value: 2 });
    value.refresh();
    pending[2]?.reject(new Error('host gone'));
    await settle();
    expect(value.snapshot).toEqual({ state: 'failed' });
  });
});
