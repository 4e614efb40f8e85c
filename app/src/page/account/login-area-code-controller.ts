import { ValueNotifier } from '../../provider/change-notifier';

/** The selected area code, without the plus sign ("86"). */
export class LoginAreaCodeController extends ValueNotifier<string> {
  constructor(areaCode = '86') {
    super(areaCode);
  }
}
