// The donation form: title, text and the amount aimed for.
import { loader } from '../../../loader.ts';
import { PostFormView, type PostField } from '../../postForm/view.ts';

class DonationFormView extends PostFormView {
  override extraFields(): PostField[] {
    return [{ name: 'goal', label: 'Spendenziel (€)', type: 'number' }];
  }
}

loader.defineValue('components/donation/form/view', DonationFormView);
