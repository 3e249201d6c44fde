// @vitest-environment jsdom
import '../test-support/setup-dom';
import { act, render, screen } from '@testing-library/react';
import { Profiler, type ProfilerOnRenderCallback, type ReactNode } from 'react';
import { CalendarDate } from '@internationalized/date';
import { describe, expect, it } from 'vitest';
import { ModalFrame } from './modal-frame';
import { DatePickerDialog } from './date-picker/date-picker-dialog';
import SheetLayer from './bottom-sheet/sheet-layer';
import { AppBottomSheetShell } from './bottom-sheet';

/** Renders `node` and records the phase of every render React reports for it. */
function renderCountingPhases(node: ReactNode) {
  const phases: string[] = [];
  const onRender: ProfilerOnRenderCallback = (_id, phase) => void phases.push(phase);
  const view = render(
    <Profiler id="overlay" onRender={onRender}>
      {node}
    </Profiler>,
  );
  return { phases, view };
}

function hiddenContainer(): HTMLElement {
  const container = document.createElement('div');
  container.hidden = true;
  document.body.appendChild(container);
  return container;
}

describe('opening an overlay', () => {
  // A state update in a layout effect on mounting is rendered again inside the same commit,
  // with all of the overlay's passive effects run before it: one long task on a slow phone.
  it.each<[string, () => ReactNode]>([
    [
      'the date picker',
      () => {
        const day = new CalendarDate(2025, 3, 9);
        return (
          <DatePickerDialog
            initialValue={day}
            minValue={day}
            maxValue={day.add({ months: 2 })}
            tone="primary"
            portalContainer={hiddenContainer()}
            onClose={() => {}}
          />
        );
      },
    ],
    [
      'a sheet',
      () => (
        <SheetLayer
          entries={[
            {
              id: 1,
              open: true,
              dismiss: () => {},
              opener: null,
              content: (
                <AppBottomSheetShell label="דף בדיקה">
                  <button type="button">אישור</button>
                </AppBottomSheetShell>
              ),
            },
          ]}
        />
      ),
    ],
  ])('%s mounts in one render, with no update nested in its commit', (_name, overlay) => {
    const { phases } = renderCountingPhases(overlay());
    expect(screen.getByRole('dialog', { hidden: true })).toBeTruthy();
    expect(phases[0]).toBe('mount');
    // Later updates (the focus moving in, in this test's environment) are renders of their own.
    expect(phases).not.toContain('nested-update');
  });
});

describe('ModalFrame closing', () => {
  function frame(isOpen: boolean, container: HTMLElement) {
    return (
      <ModalFrame
        container={container}
        isOpen={isOpen}
        barrierProps={{ className: 'barrier' }}
        modalProps={{ className: 'modal' }}
        dialogProps={{ 'aria-label': 'חלון' }}
      >
        <button type="button">פעולה</button>
      </ModalFrame>
    );
  }

  it('plays its exit animations, then draws nothing', async () => {
    let finishAnimation!: () => void;
    const finished = new Promise<void>((resolve) => (finishAnimation = resolve));
    // jsdom has no animations: only the modal box animates here.
    Element.prototype.getAnimations = function (this: Element) {
      return this.classList.contains('modal') ? [{ finished } as unknown as Animation] : [];
    };
    try {
      const container = document.body.appendChild(document.createElement('div'));
      const view = render(frame(true, container));
      view.rerender(frame(false, container));
      const dialog = screen.getByRole('dialog', { name: 'חלון' });
      expect(dialog.parentElement?.hasAttribute('data-exiting')).toBe(true);
      expect(dialog.parentElement?.parentElement?.hasAttribute('data-exiting')).toBe(true);

      await act(async () => finishAnimation());
      expect(screen.queryByRole('dialog')).toBeNull();
    } finally {
      delete (Element.prototype as Partial<Element>).getAnimations;
    }
  });

  it('draws nothing at once when nothing animates (reduced motion)', async () => {
    const container = document.body.appendChild(document.createElement('div'));
    const view = render(frame(true, container));
    await act(async () => view.rerender(frame(false, container)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
