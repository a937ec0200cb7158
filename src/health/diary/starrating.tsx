/** Five level images; the control shows the level it is given until the page draws it again. */
export function StarRating({
  prefix,
  level,
  onChange,
  label,
}: {
  prefix: string;
  level: number | null | undefined;
  onChange: (level: number) => void;
  label: string;
}) {
  const shown = typeof level === "number" ? level : 0;
  return (
    <div className="star-rating" role="group" aria-label={label}>
      {[1, 2, 3, 4, 5].map((n) => (
        <button key={n} type="button" className="star" aria-label={`${label}${n}`} onClick={() => onChange(n)}>
          <img src={`${prefix}${n <= shown ? ".png" : "_un.png"}`} alt="" />
        </button>
      ))}
    </div>
  );
}
