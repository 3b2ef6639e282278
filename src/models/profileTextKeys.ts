/**
 * The text keys of the member profile (`get_profile`'s `data`): the contract between the app, which
 * reads them, and the local backend, which stores each one as a column and answers it. Both sides
 * take the list from here; the module imports nothing, so neither side's layers stand in the way.
 */

/** Texts the app keeps in its profile record. */
export const PROFILE_KEPT_TEXT_KEYS = [
  'name',
  'last_name',
  'second_name',
  'email',
  'personal_gender',
  'personal_birthday',
  'personal_city',
  'uf_citizenship',
  'uf_place_birth',
  'uf_document_series',
  'uf_document_number',
  'uf_unit_code',
  'uf_who_issued_document',
  'uf_date_issue_document',
  'uf_buyer_card',
] as const;

/** Texts the profile carries that the app checks for their type but does not keep. */
export const PROFILE_UNUSED_TEXT_KEYS = [
  'timestamp_x',
  'last_login',
  'last_activity_date',
  'date_register',
  'personal_profession',
  'personal_www',
  'personal_icq',
  'personal_phone',
  'personal_fax',
  'personal_mobile',
  'personal_pager',
  'personal_street',
  'personal_mailbox',
  'personal_state',
  'personal_zip',
  'personal_country',
  'personal_notes',
  'uf_name_latin',
  'uf_last_name_latin',
  'uf_patronymic_latin',
  'uf_full_name',
  'uf_full_name_translit',
  'uf_inn',
  'uf_snils',
  'uf_actual_address',
  'uf_registration_address',
  'uf_document_type',
  'uf_alfaid_sub',
  'uf_auth_source',
  'uf_iss',
  'uf_aud',
  'uf_email_confirm',
  'uf_max_user_id',
] as const;

/** Every text key of the profile, each one a text (empty when unset). */
export const PROFILE_TEXT_KEYS = [...PROFILE_KEPT_TEXT_KEYS, ...PROFILE_UNUSED_TEXT_KEYS] as const;

export type ProfileTextKey = (typeof PROFILE_TEXT_KEYS)[number];
