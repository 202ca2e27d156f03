// The form of a post of the type "Gesuch": title and text.
import { loader } from '../../../loader.ts';
import { PostFormView } from '../../postForm/view.ts';

class QuestFormView extends PostFormView {}

loader.defineValue('components/quest/form/view', QuestFormView);
