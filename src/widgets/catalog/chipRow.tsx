/** A sideways row of filter chips; the selected one is drawn in green. */
export function ChipRow({
  chips,
  selected,
  onTap,
  label,
}: {
  chips: readonly { key: string | number; name: string }[];
  selected: string | number | null;
  onTap: (key: string | number) => void;
  label: string;
}) {
  return (
    <div className="vx-chip-row" role="group" aria-label={label} data-testid="chip-row">
      {chips.map((chip) => (
        <button
          type="button"
          key={chip.key}
          className="vx-chip"
          aria-pressed={chip.key === selected}
          onClick={() => onTap(chip.key)}
        >
          {chip.name}
        </button>
      ))}
    </div>
  );
}
