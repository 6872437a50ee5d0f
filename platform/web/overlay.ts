// In-page stand-ins for the phone's system windows (dialogs, the date picker, notification
// banners), drawn with plain DOM above the app. Elements carry data-testid attributes for the
// e2e journeys.

type Style = Partial<Record<keyof CSSStyleDeclaration, string>>;

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  options: { testId?: string; text?: string; style?: Style } = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (options.testId) node.setAttribute('data-testid', options.testId);
  if (options.text !== undefined) node.textContent = options.text;
  if (options.style) Object.assign(node.style, options.style);
  return node;
}

export interface Overlay {
  /** The modal box; callers fill it. */
  box: HTMLDivElement;
  close(): void;
}

/** A dimmed backdrop over the page with a centred box. A click on the backdrop runs onOutside. */
export function openOverlay(testId: string, onOutside?: () => void): Overlay {
  const backdrop = element('div', {
    style: {
      position: 'fixed',
      inset: '0',
      background: 'rgba(15, 23, 42, 0.45)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '10000',
    },
  });
  const box = element('div', {
    testId,
    style: {
      background: '#ffffff',
      borderRadius: '12px',
      padding: '20px',
      minWidth: '260px',
      maxWidth: '90vw',
      boxShadow: '0 10px 30px rgba(0, 0, 0, 0.25)',
      fontFamily: 'system-ui, sans-serif',
    },
  });
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  backdrop.appendChild(box);
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) onOutside?.();
  });
  document.body.appendChild(backdrop);
  return { box, close: () => backdrop.remove() };
}

/** A row of buttons aligned to the right, as the phone's dialogs place them. */
export function buttonRow(): HTMLDivElement {
  return element('div', {
    style: { display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '16px' },
  });
}

export function button(
  text: string,
  testId: string,
  tone: 'default' | 'cancel' | 'destructive' = 'default',
) {
  // Each at least 4.5:1 on the white box.
  const colour = tone === 'destructive' ? '#b91c1c' : tone === 'cancel' ? '#475569' : '#0f766e';
  const node = element('button', {
    testId,
    text,
    style: {
      background: 'transparent',
      border: 'none',
      color: colour,
      fontWeight: '600',
      // In rem, so the browser's text size grows it as the phone's font scale grows its dialogs.
      fontSize: '0.9375rem',
      minHeight: '48px',
      minWidth: '48px',
      padding: '8px 12px',
      cursor: 'pointer',
    },
  });
  node.type = 'button';
  return node;
}
