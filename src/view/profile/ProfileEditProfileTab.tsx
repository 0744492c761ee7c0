/*
 * Draws the form for editing a seller's profile and sends what it holds. The typed texts live in
 * controllers handed in by the caller, a newly picked picture in local state, and the dial code
 * and busy flag in ProfileEditService. The chosen state, area and country stay in their dropdown
 * services and are read only when a save goes out. A save passes its checks first, then puts up a
 * banner and awaits updateProfile, handing over a callback that closes the route.
 */
import { useEffect, useId, useState } from 'react';
import userIcon from '../../assets/icons/user.png';
import { ButtonPrimary, LabelCommon } from '../../helper/CommonHelper';
import { OthersHelper } from '../../helper/OthersHelper';
import { showTopBanner } from '../../helper/TopBanner';
import { useTranslate } from '../../helper/useTranslate';
import type { PickedImage } from '../../platform/ImagePicker';
import { AreaDropdownService } from '../../services/dropdowns_services/AreaDropdownService';
import { CountryDropdownService } from '../../services/dropdowns_services/CountryDropdownService';
import { StateDropdownService } from '../../services/dropdowns_services/StateDropdownService';
import { ProfileEditService } from '../../services/ProfileEditService';
import { RtlService } from '../../services/RtlService';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { dropFocus } from '../auth/components/dropFocus';
import { CountryStatesDropdowns } from '../auth/signup/CountryStatesDropdowns';
import { SignupHelper } from '../auth/signup/SignupHelper';
import { CustomInput } from '../utils/CustomInput';
import { EmailField } from '../utils/EmailField';
import { useFormController } from '../utils/FormController';
import { FormScope } from '../utils/FormScope';
import { PhoneNumberField } from '../utils/PhoneNumberField';
import { findPhoneCountry } from '../utils/phoneCountries';
import { TextareaField } from '../utils/TextareaField';
import type { TextController } from '../utils/TextController';
import { ProfileEditPhoto } from './ProfileEditPhoto';
import styles from './ProfileEditProfileTab.module.css';

/** The texts of the profile tab, kept by the page so they survive a change of tab. */
export interface ProfileFields {
  name: TextController;
  email: TextController;
  phone: TextController;
  postCode: TextController;
  address: TextController;
  about: TextController;
}

export interface ProfileEditProfileTabProps {
  /**
   * The caller owns these controllers. The tab reads and edits them but does not create them, so
   * typed text outlives an unmount, while the picked picture, held in the tab's own state, does
   * not.
   */
  fields: ProfileFields;
  /** The country the phone field starts with. */
  initialCountryCode: string;
}

/** The profile tab: photo, details, phone with its country, location, and the save. */
export function ProfileEditProfileTab({ fields, initialCountryCode }: ProfileEditProfileTabProps) {
  const ctx = useAppContext();
  const t = useTranslate();
  const edit = useWatch(ProfileEditService);
  const rtl = useWatch(RtlService);
  const closePage = useCloseRoute();
  const form = useFormController();
  // Null means that no picture is held, and a save passes that null on. The effect below releases
  // the earlier picture on each change and the last one on unmount, so no reference to a replaced
  // picture should be kept for later use.
  const [pickedImage, setPickedImage] = useState<PickedImage | null>(null);
  const ids = { name: useId(), postCode: useId(), address: useId(), about: useId() };

  // A replaced or dropped picture frees its preview.
  useEffect(() => () => pickedImage?.release(), [pickedImage]);

  const pick = async () => {
    // Whatever pickImage resolves to becomes the state, so a null result also drops a picture
    // chosen earlier.
    setPickedImage(await edit.pickImage());
  };

  // The country code is stored in every case, the dial code only when findPhoneCountry knows the
  // country. For an unknown code the service keeps the dial code it had.
  const onCountryChanged = (iso: string) => {
    edit.setCountryCode(iso);
    const country = findPhoneCountry(iso);
    if (country !== undefined) edit.setDialCode(country.dialCode);
  };

  const save = async () => {
    // Ignores a tap while an update is running. The flag is read from the service object at the
    // moment of the tap, not from a value captured at render.
    if (edit.isLoading) return;
    const toast = new OthersHelper(ctx);
    // Address is checked by hand because its textarea stands outside the FormScope and has no
    // validation, so form.validate() does not cover it. Only the exact empty string is refused: '
    // ' passes. With address and phone both empty, only the address toast appears, since the first
    // failed check ends the save.
    if (fields.address.text === '') {
      toast.showToast('Address field is required');
      return;
    }
    if (fields.phone.text === '') {
      toast.showToast('Phone field is required');
      return;
    }
    // Runs the rules of the fields inside FormScope, such as name and post code. It comes before
    // the banner, so a refused save leaves no banner to take down.
    if (!form.validate()) return;
    const banner = showTopBanner({ message: t('Updating profile...It may take few seconds'), style: 'success' });
    const { registry } = ctx;
    try {
      // The location ids are looked up here and not at render, so the request carries the choice
      // as it stands at the tap. Closing is passed as a callback: the promise settling does not
      // close the page by itself, so the form stays open unless updateProfile calls it.
      await edit.updateProfile(
        {
          name: fields.name.text,
          email: fields.email.text,
          phone: edit.combinePhoneWithDialCode(fields.phone.text),
          serviceCity: registry.lookup(StateDropdownService).selectedStateId,
          serviceArea: registry.lookup(AreaDropdownService).selectedAreaId,
          countryId: registry.lookup(CountryDropdownService).selectedCountryId,
          postCode: fields.postCode.text,
          address: fields.address.text,
          about: fields.about.text,
          image: pickedImage,
        },
        () => closePage(),
      );
    } finally {
      // In finally, because the banner has to go when updateProfile throws as well as when it
      // resolves.
      banner.reverse();
    }
  };

  // Takes a message and returns the validator for one field, where null means valid. The message
  // is translated only when the check fails. required('Please enter post code') gives the
  // translated message for '' and null for '78701'.
  const required = (message: string) => (text: string) => (text === '' ? t(message) : null);

  return (
    <div className={styles.form} onClick={dropFocus}>
      <ProfileEditPhoto picked={pickedImage} onTap={() => void pick()} />
      <FormScope form={form}>
        <LabelCommon text="Full name" htmlFor={ids.name} />
        <CustomInput
          id={ids.name}
          hintText={t('Enter your full name')}
          icon={userIcon}
          autofillHints={['name']}
          controller={fields.name}
          validation={required('Please enter your full name')}
        />
        <EmailField controller={fields.email} />
        <LabelCommon text="Phone" />
        <PhoneNumberField
          controller={fields.phone}
          initialCountry={initialCountryCode}
          onCountryChanged={onCountryChanged}
          decoration={new SignupHelper().phoneFieldDecoration(t('Phone Number'), t('Enter phone number'))}
          textAlign={rtl.direction === 'ltr' ? 'left' : 'right'}
          searchHint={t('Search country')}
          checksNumber={false}
        />
        <LabelCommon text="Post code" htmlFor={ids.postCode} />
        <CustomInput
          id={ids.postCode}
          hintText={t('Enter your post code')}
          icon={userIcon}
          isNumberField
          autofillHints={['postal-code']}
          controller={fields.postCode}
          validation={required('Please enter post code')}
        />
      </FormScope>
      <CountryStatesDropdowns showCategories={false} />
      <LabelCommon text="Your Address" htmlFor={ids.address} />
      <TextareaField id={ids.address} controller={fields.address} hintText={t('Address')} className={styles.textarea} />
      <LabelCommon text="About" htmlFor={ids.about} />
      <TextareaField id={ids.about} controller={fields.about} hintText={t('About')} className={styles.textarea} />
      <ButtonPrimary text="Save" isloading={edit.isLoading} onTap={() => void save()} />
    </div>
  );
}
