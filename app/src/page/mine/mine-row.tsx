/**
 * Draws a full-width button row whose optional parts depend on its props: an undefined or empty
 * icon is left out, while an empty value still renders its span and only undefined omits it.
 */
export interface MineRowProps {
  icon?: string;
  title: string;
  value?: string;
  onTap: () => void;
}

/** One tappable row: optional icon, title, optional grey value and the arrow. */
export function MineRow({ icon, title, value, onTap }: MineRowProps) {
  return (
    <button type="button" className="mine-row" onClick={onTap}>
      {icon && <img className="mine-row-icon" src={icon} alt="" width={22} height={22} />}
      <span className="mine-row-title">{title}</span>
      {value !== undefined && <span className="mine-row-value">{value}</span>}
      <img
        className="mine-row-arrow"
        src="static/images/common-arrow-right-grey.png"
        alt=""
        width={16}
        height={16}
      />
    </button>
  );
}
