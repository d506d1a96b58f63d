/*
 * Checks the glass text field by rendering it into a DOM and reading what a person or the browser
 * would meet: tag, inline style, attributes, focus and callbacks. Tests that type or set options
 * go through a small stateful holder, since the field is controlled and shows only the value
 * handed back to it. The others render the field directly, where a ref or a surrounding element is
 * what matters. Renders run in React's strict mode.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlassTextField, type GlassTextFieldProps } from './glass_text_field';

// Every render lands in the same document, and `screen` searches all of it: a field left mounted
// would make the next lookup of the same test id find two elements and throw.
afterEach(() => {
  cleanup();
});

/**
 * The holder owns `value` and `onChange`, so a case cannot replace them and break the recording.
 */
type Options = Partial<Omit<GlassTextFieldProps, 'value' | 'onChange'>>;

/** A field that keeps what is typed, as a screen's state would; `changes` records every change. */
function typedField(options: Options = {}, initial = '') {
  // Lives outside the component, so renders never reset it and the caller reads the same array
  // that later events fill.
  const changes: string[] = [];
  function Holder() {
    const [value, setValue] = useState(initial);
    return (
      <GlassTextField
        light
        hint="buscar..."
        testId="field"
        {...options}
        value={value}
        onChange={(next) => {
          changes.push(next);
          setValue(next);
        }}
      />
    );
  }
  render(<Holder />, { reactStrictMode: true });
  return { field: screen.getByTestId('field'), changes };
}

describe('the field of one line or many', () => {
  // Either `lines` above 1 or any `maxLines` gives a text area, so the third case is a TEXTAREA
  // although its `lines` is 1.
  it.each([
    ['one line by default', {}, 'INPUT'],
    ['more than one line', { lines: 3 }, 'TEXTAREA'],
    ['a composer of one line that grows', { lines: 1, maxLines: 4 }, 'TEXTAREA'],
  ] as const)('%s', (_case, options, tag) => {
    const { field } = typedField(options);
    expect(field.tagName).toBe(tag);
  });

  it('a growing text area keeps between its first and last line count and sizes to its text', () => {
    const { field } = typedField({ lines: 2, maxLines: 9 });
    expect(field.style.minHeight).toBe('2lh');
    expect(field.style.maxHeight).toBe('9lh');
    expect(field.style.getPropertyValue('field-sizing')).toBe('content');
  });

  it('hands the text area to a ref, for the composers that focus it', () => {
    const ref = createRef<HTMLInputElement | HTMLTextAreaElement>();
    render(<GlassTextField light hint="" value="" onChange={vi.fn()} lines={1} maxLines={3} ref={ref} />, {
      reactStrictMode: true,
    });
    expect(ref.current).toBeInstanceOf(HTMLTextAreaElement);
  });

  it.each([
    ['a line sends on Enter', {}, 1],
    ['a text area takes Enter as a new line', { lines: 1, maxLines: 4 }, 0],
  ] as const)('%s', (_case, options, sends) => {
    // Both cases pass `onEnter`; only the single-line input has a key handler that calls it, so
    // the text area counts 0.
    const onEnter = vi.fn();
    const { field } = typedField({ ...options, onEnter });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onEnter).toHaveBeenCalledTimes(sends);
  });
});

describe('the clear of a search field', () => {
  it('shows only while there is text and it is asked for, and empties the field', () => {
    const { field, changes } = typedField({ clearable: true });
    expect(screen.queryByRole('button', { name: 'borrar texto' })).toBeNull();
    fireEvent.change(field, { target: { value: 'ana' } });
    fireEvent.click(screen.getByRole('button', { name: 'borrar texto' }));
    expect(changes).toEqual(['ana', '']);
    expect(field).toHaveProperty('value', '');
    // `fireEvent.click` does not move focus by itself, so this holds only because the clear
    // handler focuses the field.
    expect(document.activeElement).toBe(field);
  });

  it('takes the screen’s own icon name and action', () => {
    const onClear = vi.fn();
    // Starting from 'ana' shows the clear button without any typing, so `changes` is still empty
    // before the click.
    const { changes } = typedField(
      { clearable: true, onClear, clearLook: { icon: 'cancelCircle', size: 18, label: 'borrar búsqueda' } },
      'ana',
    );
    fireEvent.click(screen.getByRole('button', { name: 'borrar búsqueda' }));
    expect(onClear).toHaveBeenCalledTimes(1);
    // the screen's action decides what the text becomes
    expect(changes).toEqual([]);
  });

  it('a press on the clear never reaches what holds the field, so a sheet does not take it for a drag', () => {
    const held = vi.fn();
    function Sheet() {
      return (
        <div onPointerDown={held}>
          <GlassTextField light hint="" value="ana" clearable onChange={vi.fn()} />
        </div>
      );
    }
    render(<Sheet />, { reactStrictMode: true });
    fireEvent.pointerDown(screen.getByRole('button', { name: 'borrar texto' }));
    expect(held).not.toHaveBeenCalled();
  });
});

describe('how the keyboard treats the text', () => {
  // The triples are capitals, correction, spelling. `capitalize` gives 'words' because the input
  // overrides the shared 'sentences'; a text area keeps the shared value.
  it.each([
    ['a code or a username: no capitals, no correction', {}, ['none', 'off', 'false']],
    ['a name: capital words', { capitalize: true }, ['words', 'on', 'true']],
    ['running text: capital sentences', { prose: true }, ['sentences', 'on', 'true']],
    ['running text over many lines', { prose: true, lines: 3 }, ['sentences', 'on', 'true']],
  ] as const)('%s', (_case, options, [capitals, correction, spelling]) => {
    const { field } = typedField(options);
    expect([
      field.getAttribute('autocapitalize'),
      field.getAttribute('autocorrect'),
      field.getAttribute('spellcheck'),
    ]).toEqual([capitals, correction, spelling]);
  });
});

it('tells its focus coming and going, and names itself for assistive technology', () => {
  const focus: boolean[] = [];
  const { field } = typedField({
    ariaLabel: 'responder historia',
    onFocusChange: (focused) => {
      focus.push(focused);
    },
  });
  expect(screen.getByRole('textbox', { name: 'responder historia' })).toBe(field);
  fireEvent.focus(field);
  fireEvent.blur(field);
  expect(focus).toEqual([true, false]);
});
