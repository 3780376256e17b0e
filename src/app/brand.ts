/** The brand colour of the status bar, the headings and the footer line. */
export const brandColour = '#f57603';
export const footerText = 'Vardello';
