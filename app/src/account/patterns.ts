// Ten digits not starting with 0, or eleven starting with 0 and then a non-zero digit. The phone
// fields also demand exactly ten characters, so only the ten-digit form gets through them.
export const phoneValidation = /^[0][1-9]\d{9}$|^[1-9]\d{9}$/i;

export const emailValidation = /(^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9-.]+$)/i;
