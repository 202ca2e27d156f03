// The form of a post of the type "Angebot": title and text.
import { loader } from '../../../loader.ts';
import { PostFormView } from '../../postForm/view.ts';

class OfferFormView extends PostFormView {}

loader.defineValue('components/offer/form/view', OfferFormView);
