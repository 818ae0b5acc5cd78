/** A list page's record cards, found by the card's class and the number each carries in `data-<key>`. */
export function recordCards({ cardClass, key, recordName }: { cardClass: string; key: string; recordName: string }) {
  const attribute = `data-${key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
  const card = (value: number) => {
    const found = document.querySelector<HTMLElement>(`.${cardClass}[${attribute}="${value}"]`);
    if (!found) throw new Error(`no card for ${recordName} ${value}`);
    return found;
  };
  return {
    /** The numbers of the cards shown, in order. */
    shown: () =>
      [...document.querySelectorAll<HTMLElement>(`.${cardClass}`)].map((shown) => Number(shown.dataset[key])),
    card,
    /** The card's edit button, absent where the record can no longer be edited. */
    editButton: (value: number) => card(value).querySelector<HTMLElement>(`[title="Edit ${recordName}"]`),
  };
}
