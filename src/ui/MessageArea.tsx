// A screen's message area for danger alerts: showing a message first empties the area, so at
// most one alert stands there; the alert holds the text as one paragraph and a close control.
// Each message shown is scrolled into view (a message above the fold would seem to be nothing),
// and its paragraph takes its own direction, for a service's text in Latin letters.
import { type Signal, signal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';

export interface MessageArea {
  message: Signal<string | null>;
  /** Counts the messages shown, so that the same text shown again is a new alert. */
  shown: Signal<number>;
  /** Empties the area, then adds one alert with the text (none when text is undefined). */
  show(text: string | undefined): void;
  clear(): void;
}

export function createMessageArea(): MessageArea {
  const message = signal<string | null>(null);
  const shown = signal(0);
  return {
    message,
    shown,
    show: (text) => {
      message.value = null;
      if (text !== undefined) {
        message.value = text;
        shown.value++;
      }
    },
    clear: () => {
      message.value = null;
    },
  };
}

function DangerAlert({ text, onClose }: { text: string; onClose: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // The fixed header and footer are kept clear by the page's scroll padding.
    box.current?.scrollIntoView?.({ block: 'nearest' });
  }, []);
  return (
    <div class="danger-alert" role="alert" ref={box}>
      <button type="button" class="close" aria-label="بستن" onClick={onClose}>
        ×
      </button>
      <p dir="auto">{text}</p>
    </div>
  );
}

export function MessageAreaView({ area }: { area: MessageArea }) {
  const text = area.message.value;
  return (
    <div class="messages" data-frame="messages">
      {text !== null && <DangerAlert key={area.shown.value} text={text} onClose={area.clear} />}
    </div>
  );
}
