// The form of a post of the type "Empfehlung": title and text.
import { loader } from '../../../loader.ts';
import { PostFormView } from '../../postForm/view.ts';

class RecommendationFormView extends PostFormView {}

loader.defineValue('components/recommendation/form/view', RecommendationFormView);
