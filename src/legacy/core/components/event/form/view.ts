// The event form: title, text, start and end, all day or not.
import { loader } from '../../../loader.ts';
import { DATE_FIELDS, PostFormView, type PostField } from '../../postForm/view.ts';

class EventFormView extends PostFormView {
  override extraFields(): PostField[] {
    return DATE_FIELDS;
  }
}

loader.defineValue('components/event/form/view', EventFormView);
