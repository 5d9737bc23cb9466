// A screen's message area for danger alerts: showing a message first empties the area, so at
// most one alert stands there; the alert holds the text as one paragraph and a close control.
import { type Signal, signal } from '@preact/signals';

export interface MessageArea {
  message: Signal<string | null>;
  /** Empties the area, then adds one alert with the text (none when text is undefined). */
  show(text: string | undefined): void;
  clear(): void;
}

export function createMessageArea(): MessageArea {
  const message = signal<string | null>(null);
  return {
    message,
    show: (text) => {
      message.value = null;
      if (text !== undefined) message.value = text;
    },
    clear: () => {
      message.value = null;
    },
  };
}

export function MessageAreaView({ area }: { area: MessageArea }) {
  const text = area.message.value;
  return (
    <div class="messages" data-frame="messages">
      {text !== null && (
        <div class="danger-alert" role="alert">
          <button type="button" class="close" aria-label="بستن" onClick={area.clear}>
            ×
          </button>
          <p>{text}</p>
        </div>
      )}
    </div>
  );
}
