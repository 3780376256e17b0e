/** The longest note staff may write on a submission, in the console's form and at the service alike. */
export const noteLimit = 2000;
