// The form of a post of the type "Artikel": title and text.
import { loader } from '../../../loader.ts';
import { PostFormView } from '../../postForm/view.ts';

class ArticleFormView extends PostFormView {}

loader.defineValue('components/article/form/view', ArticleFormView);
