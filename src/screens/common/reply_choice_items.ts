import type { ReplyChoice } from '../../models/request_entry';
import type { DropDownItem } from '../../widgets/ui/drop_down_field';

/** A drop-down's items from a reply's choices; one without an integer id could not be sent, so it is left out. */
export function choiceItemsOf(choices: readonly ReplyChoice[]): DropDownItem<bigint>[] {
  const items: DropDownItem<bigint>[] = [];
  for (const choice of choices) if (choice.id !== null) items.push({ value: choice.id, label: choice.label });
  return items;
}
