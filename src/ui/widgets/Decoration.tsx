/** The picture standing at the foot of a page, behind its content. */
export function Decoration() {
  return (
    <img
      src="images/design1.png"
      alt=""
      aria-hidden
      style={{
        position: 'absolute',
        bottom: 0,
        left: '50%',
        transform: 'translateX(-50%)',
        maxWidth: 'none',
        pointerEvents: 'none',
        zIndex: 0,
      }}
    />
  );
}
