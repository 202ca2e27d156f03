// The form of a post of the type "Umfrage": title and text.
import { loader } from '../../../loader.ts';
import { PostFormView } from '../../postForm/view.ts';

class PollFormView extends PostFormView {}

loader.defineValue('components/poll/form/view', PollFormView);
