import './suggestion_field.css';

import { type KeyboardEvent, useEffect, useId, useMemo, useRef, useState } from 'react';
import { log } from '../../logging/logger';
import { customerSearchNarrows } from '../../services/selectors/customer_filters';
import { type PhoneKey, phoneCountryCode, phoneKey, phoneSearch } from '../../services/selectors/phone_number';
import { VirtualList } from './virtual_list';

/** Rows of the suggestion list have one fixed height (suggestion_field.css), so it can size and scroll itself. */
const ROW_HEIGHT_PX = 48;
/** Rows in view at once; half of one more shows under them when there are more, so the list reads as one to scroll. */
const ROWS_SHOWN = 5;

/**
 * The suggestions for a typed text: every name, in list order, whose lower-case form contains the
 * lower-case text or whose phone (at the same place in `phones`) holds the text as a phone number
 * is typed; every name for an empty text. Lower-cases the names once for all the texts typed.
 */
export function suggestionFilter(names: readonly string[], phones?: readonly string[]): (typed: string) => string[] {
  const lowered = names.map((name) => name.toLowerCase());
  // Worked out at the first text that can be a phone, then kept for the texts typed after it.
  const countryCode = phoneCountryCode();
  let phoneKeys: PhoneKey[] | undefined;
  const phoneKeyAt = (index: number): PhoneKey => {
    phoneKeys ??= names.map((_name, at) => phoneKey(phones?.[at] ?? '', countryCode));
    return phoneKeys[index] ?? noPhone;
  };
  return (typed) => {
    if (typed === '') return [...names];
    const wanted = typed.toLowerCase();
    const phoneHolds = phones === undefined ? undefined : phoneSearch(typed, countryCode);
    return names.filter((_name, index) => lowered[index]?.includes(wanted) || phoneHolds?.(phoneKeyAt(index)));
  };
}

const noPhone: PhoneKey = { digits: '', international: undefined };

/** The first `limit` of the names `suggestionFilter` would offer for `typed`, read from the store. */
export type SuggestionSource = (typed: string, limit: number) => Promise<readonly string[]>;

/** Up to this many names are filtered in memory within the keystroke; a longer list asks its source a page at a time. */
const IN_MEMORY_NAMES = 50;
const SOURCE_PAGE = 50;

/**
 * The suggestions for `typed`: filtered from `names` within the call while they are few, else the
 * source's first `limit`, shown once read; until then, a text typed on narrows what was read for
 * the text before (a later text's read wins).
 */
function useSuggestions(
  names: readonly string[],
  phones: readonly string[] | undefined,
  source: SuggestionSource | undefined,
  typed: string,
  limit: number,
): readonly string[] {
  const inMemory = source === undefined || names.length <= IN_MEMORY_NAMES;
  const filter = useMemo(() => (inMemory ? suggestionFilter(names, phones) : undefined), [inMemory, names, phones]);
  const filtered = useMemo(() => filter?.(typed), [filter, typed]);
  const [read, setRead] = useState<{ typed: string; names: readonly string[] }>({ typed: '', names: [] });
  const latest = useRef(0);
  useEffect(() => {
    if (inMemory) return;
    const asked = ++latest.current;
    source(typed, limit).then(
      (found) => asked === latest.current && setRead({ typed, names: found }),
      (error: unknown) => log('Error reading suggestions: ', error),
    );
    return () => {
      latest.current++;
    };
  }, [inMemory, source, typed, limit]);
  const narrowed = useMemo(
    () =>
      read.typed !== typed && customerSearchNarrows(read.typed, typed)
        ? suggestionFilter(read.names)(typed)
        : read.names,
    [read, typed],
  );
  return filtered ?? narrowed;
}

/** The height of the list for this many suggestions. */
function listHeightPx(count: number): number {
  return (count > ROWS_SHOWN ? ROWS_SHOWN + 0.5 : count) * ROW_HEIGHT_PX;
}

export interface SuggestionFieldProps {
  label: string;
  placeholder?: string;
  names: readonly string[];
  /** The phone of each name, at the same place; a phone typed as people type it then finds its name. */
  phones?: readonly string[];
  /** Where a long list of names finds its suggestions, rather than filtering every name at each keystroke. */
  source?: SuggestionSource;
  value: string;
  /** Every change of the typed text. */
  onTextChange: (text: string) => void;
  /** A suggestion chosen by a tap or by Enter; the field then shows what the page makes of it. */
  onChoose: (name: string) => void;
  /** A second, smaller line under a suggestion that tells it from a look-alike, e.g. a customer's phone. */
  detailOf?: (name: string) => string | undefined;
  /** Enter chooses the first suggestion of a typed text while the highlight has not been moved; otherwise only a moved one. */
  enterChoosesFirst?: boolean;
  errorText?: string;
}

/**
 * A text field offering the names that contain what is typed, as an ARIA combobox with a listbox:
 * a tap or the focus opens the list (every name while the field is empty), the arrow keys move the
 * highlight, Enter chooses it, Escape closes the list.
 */
export function SuggestionField({
  label,
  placeholder,
  names,
  phones,
  source,
  value,
  onTextChange,
  onChoose,
  detailOf,
  enterChoosesFirst = false,
  errorText,
}: SuggestionFieldProps) {
  const id = useId();
  const [limit, setLimit] = useState(SOURCE_PAGE);
  const suggestions = useSuggestions(names, phones, source, value, limit);
  // Keyed by place: two stored records may share a name.
  const rows = useMemo(() => suggestions.map((name, index) => ({ name, index })), [suggestions]);
  const [isOpen, setOpen] = useState(false);
  /** The highlight the agent moved to; undefined while it was not moved since the last typing. */
  const [moved, setMoved] = useState<number | undefined>(undefined);
  const [listElement, setListElement] = useState<HTMLDivElement | null>(null);

  const shown = isOpen && suggestions.length > 0;
  const highlight = shown ? (moved ?? (enterChoosesFirst && value !== '' ? 0 : -1)) : -1;
  const optionId = (index: number) => `${id}-option-${index}`;

  useEffect(() => {
    if (!listElement || highlight < 0) return;
    const top = highlight * ROW_HEIGHT_PX;
    if (top < listElement.scrollTop) listElement.scrollTop = top;
    else if (top + ROW_HEIGHT_PX > listElement.scrollTop + listElement.clientHeight) {
      listElement.scrollTop = top + ROW_HEIGHT_PX - listElement.clientHeight;
    }
  }, [listElement, highlight]);

  const choose = (name: string) => {
    setOpen(false);
    setMoved(undefined);
    onChoose(name);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const last = suggestions.length - 1;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      if (last < 0) return;
      event.preventDefault();
      if (!shown) {
        setOpen(true);
        return;
      }
      setMoved(event.key === 'ArrowDown' ? Math.min(highlight + 1, last) : Math.max(highlight - 1, 0));
    } else if (event.key === 'Enter') {
      const chosen = suggestions[highlight];
      if (chosen === undefined) return;
      event.preventDefault();
      choose(chosen);
    } else if (event.key === 'Escape' && shown) {
      event.preventDefault();
      setOpen(false);
    }
  };

  return (
    <div className="suggestion-field">
      <label className="suggestion-field-label" htmlFor={`${id}-input`}>
        {label}
      </label>
      <input
        id={`${id}-input`}
        className="suggestion-field-input"
        type="text"
        dir="auto"
        role="combobox"
        autoComplete="off"
        enterKeyHint="done"
        placeholder={placeholder}
        value={value}
        aria-autocomplete="list"
        aria-expanded={shown}
        aria-controls={`${id}-list`}
        aria-activedescendant={highlight >= 0 ? optionId(highlight) : undefined}
        aria-invalid={errorText ? true : undefined}
        aria-describedby={errorText ? `${id}-error` : undefined}
        onChange={(event) => {
          setOpen(true);
          setMoved(undefined);
          setLimit(SOURCE_PAGE);
          onTextChange(event.target.value);
        }}
        onKeyDown={onKeyDown}
        onFocus={() => setOpen(true)}
        onClick={() => setOpen(true)}
        onBlur={() => setOpen(false)}
      />
      {shown && (
        <div
          id={`${id}-list`}
          ref={setListElement}
          className="suggestion-field-list"
          role="listbox"
          aria-label={label}
          style={{ height: `${listHeightPx(suggestions.length)}px` }}
        >
          {listElement && (
            <VirtualList
              items={rows}
              itemKey={(row) => row.index}
              scrollParent={listElement}
              fixedItemHeight={ROW_HEIGHT_PX}
              onEndReached={() => suggestions.length >= limit && setLimit(limit + SOURCE_PAGE)}
              renderItem={({ name, index }) => {
                const detail = detailOf?.(name);
                return (
                  // biome-ignore lint/a11y/useKeyWithClickEvents: the keys act in the field, which keeps the focus (aria-activedescendant)
                  <div
                    id={optionId(index)}
                    tabIndex={-1}
                    className="suggestion-field-option"
                    role="option"
                    aria-selected={index === highlight}
                    aria-describedby={detail ? `${optionId(index)}-detail` : undefined}
                    // Keeps the focus in the field, so the tap chooses before the list closes on blur.
                    onMouseDown={(event) => event.preventDefault()}
                    onClick={() => choose(name)}
                  >
                    {detail ? (
                      <>
                        <span className="suggestion-field-option-name">
                          <bdi>{name}</bdi>
                        </span>
                        {/* Named by the name alone, as it is chosen; the detail describes it. */}
                        <span
                          id={`${optionId(index)}-detail`}
                          className="suggestion-field-option-detail"
                          aria-hidden="true"
                        >
                          {detail}
                        </span>
                      </>
                    ) : (
                      <bdi>{name}</bdi>
                    )}
                  </div>
                );
              }}
            />
          )}
        </div>
      )}
      {errorText && (
        <div id={`${id}-error`} className="field-error">
          {errorText}
        </div>
      )}
    </div>
  );
}
