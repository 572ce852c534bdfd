// Every icon drawn from assets/icons sits beside a text or inside a named
// control, so it is hidden from assistive technology.
module.exports = {
  svgProps: { 'aria-hidden': '{true}', focusable: '{false}' },
};
