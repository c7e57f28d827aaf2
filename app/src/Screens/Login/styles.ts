import bg from '../../../assets/bg.png';
import msp1 from '../../../assets/sp/msp1.jpeg';
import msp2 from '../../../assets/sp/msp2.jpeg';
import msp3 from '../../../assets/sp/msp3.jpeg';

// Pictures of the intro carousel.
export const backgroundImage = bg; // behind the whole carousel, scaled to cover it
export const firstPage = msp1;
export const secondPage = msp2;
export const thirdPage = msp3;
