import defaultMan from '../../assets/defaultMan.png';
import defaultWoman from '../../assets/defaultWoman.png';

// Shown in place of a person's picture when it does not load.
export const defaultPortraits = { man: defaultMan, woman: defaultWoman } as const;
