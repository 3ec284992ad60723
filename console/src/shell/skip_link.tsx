import classes from "./skip_link.module.css";

/** The page's first stop for the keyboard: past the header and the desks, to the desk itself. */
export function SkipLink({ target }: { target: string }) {
  return (
    <a
      href={`#${target}`}
      className={classes.link}
      onClick={(event) => {
        // Focus, not the address: the console's pages live in the path and a hash would stay there.
        event.preventDefault();
        document.getElementById(target)?.focus();
      }}
      data-testid="console.shell.skip"
    >
      İçeriğe geç
    </a>
  );
}
