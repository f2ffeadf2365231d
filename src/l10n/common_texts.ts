// The common text keys with their English defaults. `CommonLocalizations` has one member per key,
// named as the key; the English catalog (messages/common_messages_en.ts) holds the same texts.
// biome-ignore-all lint/suspicious/noTemplateCurlyInString: a dollar sign before {1} is part of the text
import type { TextTemplates } from './text_templates';

/** The texts without arguments. */
export const commonTexts = {
  abort: 'Abort',
  aborting: 'Aborting',
  activateAccountAirtime: 'Perform Airtime sales from your mobile application',
  activateAccountButton: 'Activate my account',
  activateAccountCards: 'Use the app for accepting credit card payments',
  activateAccountInfoIntro:
    "Before you can accept card transactions, we're going to need to know a little more about you and your business.\n\nYou can provide this information by activating your account.",
  activateAccountIntro: 'When activating your account, you can benefit from a few advantages, such as:',
  activateAccountMoreButton: 'More info',
  activateAccountNoButton: 'No, thanks',
  activateAccountSupport: 'Receive personal customer support',
  activateAccountWaitingCredentials:
    "Thanks for finishing your onboarding, you don't need to do anything more, we're reviewing your information. I may take few hours. If not please contact the support.",
  addFirstProduct: 'Add your first product',
  addressCity: 'City *',
  addressColony: 'Colony *',
  addressCountry: 'Country',
  addressIntNumber: 'Int. number',
  addressOutNumber: 'Out. number',
  addressState: 'State *',
  addressStreet: 'Street *',
  addressZipCode: 'Zip code *',
  agreeTermslater: 'Remind me later',
  airtimeAccount: 'Account',
  airtimeAnonymous:
    'Offer your customers the convenience of recharging AirTime and earn a 5% commission. Login and activate your account to benefit from this service.',
  airtimeBalance: 'Current Balance',
  airtimeBalanceLow:
    'You seem to be low on credits. In order to charge your account, click on the bank icon above where you can get more information',
  airtimeCheckoutTitle: 'Airtime checkout',
  airtimeCheckoutWaiting: 'This can take up to three minutes',
  airtimeClabe: 'Clabe',
  airtimeEnrollDenied:
    'Your Airtime request was unfortunately denied.\n\nPlease contact us for more information',
  airtimeEnrollPending:
    "You have submitted your Airtime enrollment. You'll be notified as soon as your application has been processed",
  airtimeEnrollSuccessful:
    'Your Airtime enrollment was successful. You can now start by transferring credits to your Airtime account. For more information, visit the Airtime section',
  airtimeEnrollment:
    'With Airtime you can recharge the phones of your customers.\n\nTo do so, you need to enroll with us first.\n\nTap "Enroll" to get started.',
  airtimeNoBalance:
    "You seem to don't have any credits left. In order to charge your account, click on the bank icon on the top left corner or click recharge below.",
  airtimeEarlierMessage: 'This is an earlier top-up of the same product to this number, not a new one.',
  airtimeEarlierTitle: 'An earlier top-up',
  airtimeNewTopUp: 'New top-up',
  airtimePhoneNumber: 'Phone number to recharge',
  airtimePhoneNumberConfirmation: 'Confirm phone number',
  airtimeRechargeButton: 'Recharge',
  airtimeSuccess: 'Credits have successfully been transferred',
  alreadyHaveAccountButton: 'No, I already have an account',
  appTitle: 'MaVo',
  april: 'April',
  august: 'August',
  back: 'Back',
  balanceLow: 'You seem to be low on credits. To add more to your account, tap the "Manage Credits" button.',
  balancePendingDeposits: 'Pending deposit',
  balancePendingUnknown: 'We could not check your pending deposits. Report a new deposit anyway?',
  balanceReportDepositButton: 'Report a manual deposit',
  bankIdBackField: 'Upload ID back',
  bankIdFrontField: 'Upload ID front',
  bankInfoHelp:
    "Find your CLABE (18 digits) in the account statements sent by your bank. If you don't find it, you can easily get it by contacting your current bank.\n\nNote that the CLABE is not on your credit / debit card.",
  bankNameField: 'Bank name',
  bankPendingRequestMessage:
    "We'll verify your information in the next few hours. You’ll be notified as soon as your banking information has been validated.",
  bankPendingRequestTitle: 'Your CLABE is in the validation process',
  bankStatementField: 'Upload bank statement',
  barcodeField: 'Barcode',
  billPaymentAnonymous:
    'Let your customers pay their bills at your shop and earn a commission. Login and activate your account to benefit from this service.',
  billPaymentFullAmountRequired:
    "- This service doesn't accept partial payments, please provide the full amount",
  billPaymentTutorialGotIt: 'Got it!',
  billPaymentTutorialStep1Text:
    'Your credit balance enables you to sell many new services to your client, such as bill payment, TV pre-paid top-ups, and many more.',
  billPaymentTutorialStep2Text:
    "In addition to growing traffic for your business, you get a commission on each of those transactions! This commission depends on the server you're selling.",
  billPaymentTutorialStep3Text:
    "Thanks to your credit balance, you get advantageous prices on each service you're selling. In other words, you always pay less than what you charged your customer and the difference is your benefit!",
  billPaymentTutorialStep3Topup: 'Top Up',
  billPaymentTutorialStep3YouPay: 'You pay',
  billPaymentTutorialStep3YouSell: 'You sell',
  billPaymentTutorialStep3YourBenefit: 'Your Benefit',
  billPaymentTutorialTitle: 'Sell New Services',
  birthdayField: 'Birthday:',
  btTurnedOff: 'Your Bluetooth is turned off, please turn it on to pair a reader',
  buttonFindAddress: 'Find address',
  call: 'Call now',
  cancel: 'Cancel',
  cancelTransaction: 'Cancel transaction',
  cancelTransactionConfirmation: 'Are you sure you want to cancel this transaction, it will be permanent',
  cancelling: 'Cancelling',
  cartClear: 'Clear cart',
  cartClearConfirmationMessage: 'Are you sure you want to clear the cart?',
  cartClearConfirmationTitle: 'Clear cart?',
  cartRemoveConfirmationMessage:
    'Are you sure you want to remove this item from the cart? \n\nTip: You can also swipe right an item to remove it from the cart faster',
  cartRemoveConfirmationTitle: 'Remove this item?',
  cartTitle: 'Cart',
  cashAdvanceAccountStatus: 'Account status',
  cashAdvanceAllPayments: 'All payments completed',
  cashAdvanceAnonymous:
    'Charging with us gives you access to a loan directly from your app. Forget about endless procedures and usurious rates. Login and activate your account to benefit from this service.',
  cashAdvanceConfirmation: 'Cash advance confirmation',
  cashAdvanceDesiredLoan: 'Desired loan',
  cashAdvanceHistory: 'Cash advance history',
  cashAdvanceIntro: 'Cash advance allows you to perform short time loans',
  cashAdvanceMaxLoan: 'Current maximal loan:',
  cashAdvanceMaxLoanHelp: 'You can increase this amount by processing more card payments',
  cashAdvancePropCommission: 'Commission',
  cashAdvancePropLoan: 'Loan',
  cashAdvancePropReimbursable: 'Reimbursable',
  cashAdvancePropRepayment: 'Repayment',
  cashAdvancePropTerms:
    'I understand that I am formally requesting a credit, which will be deposited in my account if approved, and which must be paid in full along with the commissions shown',
  cashAdvanceRemaining: 'Remaining',
  cashAdvanceStatus: 'Status',
  cashAdvanceStatusAccepted: 'accepted',
  cashAdvanceStatusAcceptedDesc:
    'Your request has been accepted. You will receive the requested money on your account in the next 24 hours and be notified in the application',
  cashAdvanceStatusActive: 'active',
  cashAdvanceStatusAddFine: 'Additional fine',
  cashAdvanceStatusChargeAccount: 'Charge your account',
  cashAdvanceStatusComplete: 'Complete',
  cashAdvanceStatusDelayed: 'delayed',
  cashAdvanceStatusNextRepayment: 'Time of next repayment',
  cashAdvanceStatusPending: 'pending',
  cashAdvanceStatusPendingDesc:
    'Your request has been sent to the bank. We will notify you as soon as we get more information',
  cashAdvanceStatusRejected: 'rejected',
  cashAdvanceStatusRejectedDesc: 'Your request has been refused. Sorry. You can maybe try later',
  cashAdvanceSupplier: 'Supplier',
  cashAdvanceTerm: 'Term',
  cashAdvanceTotalPaid: 'Total paid',
  cashAdvanceUnavailable:
    "You don't have enough processed card payments to use this service. Continue to charge and we'll let you know as soon as you are eligible.",
  cashAdvanceUnknownCheck: 'Check again',
  cashAdvanceUnknownMessage:
    'We could not confirm whether your cash advance was registered. Check again before confirming it anew: it will not be requested twice.',
  cashAdvanceUnknownTitle: 'Cash advance not confirmed yet',
  cashAdvanceUsage: 'Usage',
  cashAdvanceUsageConsumption: 'Consumption',
  cashAdvanceUsageOther: 'Other investment',
  cashAdvanceUsageRenovation: 'Renovation',
  cashAdvanceUsageSupplier: 'Pay a supplier',
  cashAdvanceWelcome: 'Welcome',
  cashRegisterCharge: 'Charge',
  cashRegisterNotes: 'Notes',
  cashRegisterTutTxn11: 'Let’s make a test transaction!\n\nYou’ll need:',
  cashRegisterTutTxn12: 'Your card reader',
  cashRegisterTutTxn13: 'A credit card',
  cashRegisterTutTxn14: 'No commissions will be charged for this test.',
  cashRegisterTutTxn21: 'Let’s start by entering the following amount: ',
  cashRegisterTutTxn22: '20.17',
  cashRegisterTutTxn31: 'Tap here!',
  cashRegisterTutTxn32: 'Now here.',
  cashRegisterTutTxn33: 'Fraction numbers need a dot!',
  cashRegisterTutTxn34: "You're nearly there..",
  cashRegisterTutTxn35: 'Last one!',
  cashRegisterTutTxn41: 'Awesome!',
  cashRegisterTutTxn42: 'Let’s go to the checkout. You can do that by tapping on the top area',
  cashRegisterTutWebpay11: 'Let’s make a test transaction!\n\nYou’ll need:',
  cashRegisterTutWebpay12: 'Another phone',
  cashRegisterTutWebpay13: 'A credit card',
  cashRegisterTutWebpay14: 'No commissions will be charged for this test',
  catalogEmpty: 'Your product catalog is empty',
  catalogEmptyDesc:
    'You need a fast and simple way to manage your clients orders?\n\nBy adding products to your catalog, you can manage all your sales from here. No need to calculate anymore :)',
  catalogFirstProduct: "That's it! \n You created your first product :)",
  catalogFirstProductCart:
    "You just have to click on it to add it to your client's cart.\nYou can also swipe for more actions.",
  changeDongleOnPreferences:
    "Looks like you didn't pair your card reader yet. You can do it now by clicking below.\n\nYou can change this at any moment in your preferences.",
  changePhone: 'I changed my phone number',
  changePhoneDesc:
    'To change your phone number, please contact us in order to follow the identification procedure.',
  chargeCardAgain: 'Charge again',
  chargeCardAll: 'Charge',
  chargeCardCheckAgain: 'Check again',
  chargeCardMsi: 'Charge Per Month',
  chargeCardPreviousApproved: 'The previous card sale was approved',
  chargeCardPreviousDeclined: 'The previous card sale was declined',
  chargeCardPreviousNotCharged: 'The previous card sale was not charged',
  chargeCardPreviousReversed: 'The previous card sale was reversed',
  chargeCardStatusCancelled: 'Cancelled.',
  chargeCardStatusEnterPin: 'Enter PIN...',
  chargeCardStatusError: 'Error',
  chargeCardStatusProcessing: 'Processing...',
  chargeCardStatusReconnecting: 'Reconnecting...',
  chargeCardStatusReconnectingSubtitle: 'Please move into an area with data connection coverage',
  chargeCardStatusReversed: 'Transaction Reversed',
  chargeCardStatusSuccess: 'Success!',
  chargeCardStatusUnconfirmed: 'We could not confirm this payment',
  chargeCardStatusWaiting: 'Waiting...',
  chargeCardTitle: 'Charge with card',
  chargeCardWebpay: 'Charge Online',
  chargeCash: 'Charge Cash',
  chargeCashChange: 'Change',
  chargeCashReceived: 'Cash received',
  chargeNotLogged1: 'Accept card payments',
  chargeNotLogged2: 'Get loans tailored for your business',
  chargeNotLogged3: 'Sell Airtime to your clients',
  chargeNotLogged4: "Customer's bills payed directly at your shop",
  chargeNotLoggedLater: 'Later',
  chargeSignature: 'Signature',
  chargeSignatureClear: 'Clear',
  chargeTutTxn11: 'Good!',
  chargeTutTxn12Card: 'We’ll do a card transaction. Tap on the bubble!',
  chargeTutTxn12Webpay: 'We’ll do an online transaction. Tap on the bubble!',
  chargeTutTxn21Card: 'It’s going to be a simple charge. Tap on the first item.',
  chargeTutTxn21CardAfterPairing: 'Cool, now your dongle is paired. Tap on the first item again.',
  chargeTutTxn21Webpay: 'It’s going to be a simple charge. Tap on the third item.',
  chargeTutTxn31: 'Buckle up!',
  chargeTutTxn32: 'Now we’re going through the transaction process.',
  chargeTutTxn41: 'Congrats!',
  chargeTutTxn42: 'This worked! Tap "next" to see the receipt that you can show to your customer.',
  checkoutCardUnresolvedMessage:
    'This sale may have gone through. Check the transaction history before charging again.',
  checkoutCardUnresolvedTitle: 'Payment not confirmed',
  chooseAmount: 'Choose amount',
  close: 'Close',
  colorField: 'Color',
  confirm: 'Confirm',
  congrats: 'Congratulation',
  continueButton: 'Continue',
  copied: 'Copied to clipboard',
  copy: 'Copy',
  ctaActivateAccount: 'Activate your account to start accepting card payments',
  ctaTutoDescription: 'Let us guide you through a test transaction',
  ctaTutoTitle: 'Make your first sale',
  dayField: 'Day',
  dayHint: 'dd',
  december: 'December',
  deleteAction: 'Delete',
  dialogErrorTitle: 'Oops!',
  done: 'Done',
  dongleConnected: 'Connected',
  dongleInfoMessage: 'Retrieving card reader information...',
  dongleInfoTitle: 'Dongle Information',
  dongleOrderHistory: 'Order history',
  earlierOperationDate: 'Made on',
  editAction: 'Edit',
  emailField: 'Email',
  emptyList: 'Nothing to show.',
  emptyListCartDesc:
    "The cart lets you verify and manage the content of your customer's order. To add some product to the cart, go back to the main screen.",
  emptyListCartTitle: "Your customer's cart still empty",
  emptyListTxHistoryTitle: 'Your transaction history still empty',
  emvSelectApp: 'Select application',
  enroll: 'Enroll',
  enterLastCardDigits: 'Security check',
  enterLastCardDigitsMessage: 'In order to prevent fraud, please enter the last 4 digits of the swiped card',
  enterSmsCode: 'Enter your 6-digits code below',
  exportAccountStatement: 'Ask account statement',
  exportAccountStatementButton: 'Get account statement',
  exportAccountStatementSuccessful:
    "Your account statement has been requested and you'll receive it by email shortly",
  exportHistory: 'Export history',
  exportHistoryButton: 'Export',
  exportHistoryCustomMessage: 'Download the complete details of all your transactions.',
  exportHistoryCustomTitle: 'Custom transaction export',
  exportHistoryDateEnd: 'Date end',
  exportHistoryDateStart: 'Date start',
  exportHistoryStatementMessage: 'Download all your account statements from here.',
  exportHistoryStatementTitle: 'Account statement',
  exportHistorySuccessful: 'Export successful',
  favoriteAction: 'Favorite',
  february: 'February',
  finishRegistrationLater: 'Finish my registration later',
  finishRegistrationPopupMessage:
    'You still need to fulfill some information in order to activate your account.\nAre you sure you want to finish your registration later?',
  finishRegistrationPopupTitle: 'Activate later?',
  firstNameField: 'First name(s)',
  fortnight: 'fortnight',
  getStarted: 'Gets started',
  helpChat: 'Chat with us',
  helpEmail: 'soporte@mavo.mx',
  helpFooter: 'We look forward to hearing from you!',
  helpPhone: '+52 55 0000 0000',
  helpSendLogsButton: 'Send',
  helpSendLogsExample: 'Optional comments about the problem, e.g. how to reproduce.',
  helpSendLogsSuccess:
    'The application log has been successfully submitted. Thanks, and we will get back to you!',
  helpSendLogsUploading: 'Just a second, log upload is in progress...',
  ibanField: 'Iban',
  ibanHint: '18 digits',
  importFrom: 'Import from',
  importFromCamera: 'Camera',
  importFromGallery: 'Gallery',
  industry100: 'Alimentos y bebidas',
  industry101: 'Arte, fotos y artesanías',
  industry102: 'Servicios profesionales',
  industry103: 'Servicios de salud',
  industry104: 'Tiendas de abarrotes',
  industry105: 'Tiendas en general',
  industry106: 'Transporte',
  industry107: 'Deportes en general',
  industry108: 'Servicios generales',
  industry109: 'Educación, cursos y talleres',
  industry110: 'Autopartes y talleres en general',
  industry111: 'Other',
  industry112: 'Electrónicos y computación',
  industry96: 'Belleza y cuidado personal',
  industry97: 'Ropa y accesorios',
  industry98: 'Viajes y turismo',
  industry99: 'Organizaciones de servicio social, beneficencia (IAP)',
  internationalCardRequested:
    'Your request have been successfully received, we will review your information and let you know when the international cards support is activated',
  internationalCardsIdDescription: 'Submit a picture of your INE/IFE',
  internationalCardsIntro:
    'To enable international card support, we would need more information from you, please fill the following form:',
  january: 'January',
  july: 'July',
  june: 'June',
  lastNameField: 'Family name',
  loginGoogle: 'Sign-in with Google',
  loginGoogleMessage: 'Login or register using a Google account',
  loginGoogleRegisterInfo: "Don't have a Google account? Click to to create one in a few seconds.",
  loginMigrationInfoForTablet:
    'If you are on a tablet without a number, you can also provide the number of your mobile phone.',
  loginSMS: 'Receive my code with SMS instead',
  loginSmsInfo: 'Notice that the SMS can take up to 2 minutes, retrying will invalidate the previous code',
  loginWhatsApp: 'Receive my code with WhatsApp',
  logoutConfirmation: 'Are you sure you want to logout?',
  march: 'March',
  mavoBalance: 'Current Credits',
  may: 'May',
  menuActivateAccount: 'Activate account',
  menuAirtime: 'Airtime',
  menuBillPayment: 'Bill Payment',
  menuCashAdvance: 'Cash Advance',
  menuHelp: 'Help',
  menuLogin: 'Login',
  menuLogout: 'Logout',
  menuManageAccount: 'My Account',
  menuOrderDongle: 'Order card reader',
  menuPendingPayments: 'Pending payments',
  menuPreferences: 'Preferences',
  menuReferral: 'Get free transactions',
  menuTransactionHistory: 'Transaction History',
  menuWelcome: 'Welcome!',
  modifyButton: 'Modify',
  monthField: 'Month',
  monthHint: 'mm',
  monthPayment: 'This Month',
  msiSelectionDialogTitle: 'Choose your Monthly Payments',
  nameField: 'Name',
  next: 'Next',
  nextPayment: 'Next Payment',
  no: 'No',
  noAccountButton: 'Yes I want to create a new account',
  noBankAccount: 'No bank account yet?',
  noBankInfoHelp:
    'Open an account in your preferred bank, we are working with everyone.\n\nYou want to do it now? Get a new card and CLABE by creating a Ualá account online. Use it to easily receive and withdraw the money from your sales with our app.',
  noContact: 'No contact available',
  noDonglePreferences: 'No card reader ?',
  noProfileBankData: 'No account defined. Tap to add.',
  noProfileMerchantData: 'Your profile is incomplete. Tap to complete.',
  noProfileShopData: 'No shop info provided. Tap to set up.',
  noThanks: 'No thanks',
  notAgain: "Don't show again",
  november: 'November',
  october: 'October',
  ok: 'OK',
  orderDongleBuyButton: 'Buy and complete',
  orderDongleCardPaymentCreditCard: 'Credit Cards',
  orderDongleCardPaymentCvv: 'Security code',
  orderDongleCardPaymentDate: 'Expire date',
  orderDongleCardPaymentDebitCard: 'Debit Cards',
  orderDongleCardPaymentDesc: 'We supports the vast majority of credit and debit cards. Here is an overview:',
  orderDongleCardPaymentHolder: 'Name on card',
  orderDongleCardPaymentNumber: 'Card number',
  orderDongleCardPaymentOpenPay: 'All transactions are processed with Openpay.',
  orderDongleCardPaymentOpenPayPowered: 'Payment powered and secured by',
  orderDongleCardPaymentTitle: 'Card Payment',
  orderDongleDifferentAddress: 'Use a different address',
  orderDongleEmpty: 'No offer available right now, please try again later.',
  orderDonglePayment: 'Payment',
  orderDonglePaymentCard: 'Credit Card',
  orderDonglePaymentCash: 'Cash',
  orderDonglePaymentCashEmail: 'Per email:',
  orderDonglePaymentCashEndNote:
    'You will receive a confirmation message and your reader will be sent to the address you registered.',
  orderDonglePaymentCashStep1: '1. Go to any of those stores or to Santander directly:',
  orderDonglePaymentCashStep2: '2. Transfer the amount above to the following account:',
  orderDonglePaymentCashStep3: '3. Take a photo of the receipt and send it to us:',
  orderDonglePaymentCashWhatsApp: 'Or per WhatsApp:',
  orderDongleShippingAddress: 'Shipping address',
  orderDongleSubTitle: 'Benefits of your Reader',
  orderDongleSummary: 'Summary',
  orderDongleTitle: 'Order Card Reader',
  orderDongleTotal: 'Total',
  orderDongleUnknownCheck: 'Check again',
  orderDongleUnknownMessage:
    'Your card reader order could not be confirmed. It may have arrived: check again before ordering anew.',
  orderDongleUnknownTitle: 'Card reader order not confirmed yet',
  orderHistoryAddress: 'Shipping address',
  orderHistoryDate: 'Date ordered',
  orderHistoryProduct: 'Product',
  orderHistoryQuantityPrice: 'Quantity / Price',
  orderHistoryReference: 'Order reference',
  orderHistorySubTitle: 'Your order',
  orderHistoryTotal: 'Total',
  orderNow: 'Order now',
  otaDescription:
    'The update can take up to 5 minutes and must not be interupted, please check that your phone and reader have enough battery and that your phone is connected to a stable WiFi network to do the process. Once you\'re ready, click "Update".',
  otaDialogContent:
    'An update is available for your card reader, it will improve stability and security, do you want to update it ?',
  otaDialogTitle: 'Card reader update available',
  otaIntro: 'An update is available for your card reader, it will improve stability and security.',
  otaSuccess:
    "Your card reader has been updated successfully, it will reboot, once it't done you can use it as usual.",
  paymentDepositNoteBody:
    'To charge your credits balance, make a deposit to any of the listed bank accounts below. Be sure to keep the receipt of your deposit in order to report it.',
  paymentDepositNoteTitle: 'Manual Deposit',
  paymentManageBalance: 'Manage Credits',
  paymentProviderPending: 'Status pending',
  paymentProviderPendingMessage:
    'The service is taking too much time to answer, please wait or skip and we will notify you when the processing is finished',
  paymentReportAmount: 'Deposit amount',
  paymentReportAtm: 'ATM',
  paymentReportBank: 'Bank (receiver)',
  paymentReportBankReceipt: 'Upload bank receipt',
  paymentReportBankReceiptAgain: 'Re-upload bank receipt',
  paymentReportBankReceiptUploaded: 'Your bank receipt is ready to be uploaded.',
  paymentReportCheckAgain: 'Check again',
  paymentReportDepositCash: 'Cash',
  paymentReportDepositNote: 'Note: The minimal deposit is $1,000.00',
  paymentReportDepositTypeLabel: 'Deposit type',
  paymentReportInfo:
    'Here you can report a previously performed deposit in order to update your credits.\n\nStart by entering the data of your receipt below.',
  paymentReportNumberInfo:
    'You can use your payment\'s reference number or confirmation number located on your receipt. You can pad it with zeros to complete 9 digits. For example, if your reference number is "12345", you should register it as "000012345".',
  paymentReportReference: 'File number (9 digits)',
  paymentReportSuccessful:
    "Your deposit report has been successfully submitted to our partner, you'll be notified when it's taken into account on your available credits",
  paymentReportTelecomm: 'Telecom',
  paymentReportTitle: 'Payment report',
  paymentReportTransferOtherBank: 'Transfer from other bank',
  paymentReportTransferSameBank: 'Transfer from same bank',
  paymentReportUnknownMessage:
    'Your deposit report could not be confirmed. It may have arrived: check again before reporting this deposit anew.',
  paymentReportUnknownTitle: 'Deposit report not confirmed yet',
  paymentReportsHistory: 'Reports history',
  paymentReportsHistoryEmpty: 'Your deposit history is empty',
  paymentReportsHistoryEmptyInfo:
    'When you use credits to sell services, all your deposits details appear here.',
  paymentReportsStatusFail: 'Rejected',
  paymentReportsStatusPending: 'Pending',
  paymentReportsStatusSuccess: 'Success',
  phoneField: 'Phone number',
  pleaseWait: 'Please wait.',
  prefBluetoothPair: 'Pair Bluetooth dongle',
  prefBluetoothScanAgain: 'Rescan',
  prefDongleAudio: 'Audio dongle selected. Tap to pair with Bluetooth card reader.',
  prefDongleButton: 'Select this dongle',
  prefDongleButtonTut:
    "Looks like you didn't pair your reader yet. Turn it on, and tap here to open a dialog.",
  prefDongleNotSelectedTut:
    "Looks like you didn't select a card reader or encountered an error. You need to pair the card reader, otherwise the app can't use it.",
  prefDongleNotSet: 'Choose and pair your card reader',
  prefDongleSelectedTut: 'Awesome! Your card reader is now paired. Tap below to continue the transaction.',
  prefDongleTitle: 'Card Reader',
  prefEnableInternationalCards: 'Enable international cards',
  prefEnableInternationalCardsDesc: 'This option allow you to accept international cards',
  prefEnableInternationalCardsEnabled:
    'International cards are now supported for your account, if you want to disable the support, please contact customer service.',
  prefEnableInternationalCardsPending:
    'Your request for international cards is pending, we will let you know when the status change.',
  prefEnableInternationalCardsRefused:
    'Your request for international cards have been refused because of the following reason: ',
  prefMsiDesc:
    'Monthly payment allow you to offer transactions over three or more months to your customers without interest on their behalf',
  prefMsiTitle: 'Enable monthly payments',
  prefUseAudioDongle: 'Audio dongle',
  prefWebpayDesc: 'Online payments allow you to accept card payments without card reader.',
  prefWebpayTitle: 'Enable online payments',
  presentationAirtime: 'Sell AirTime to your clients',
  presentationAirtimeDesc:
    'Offer your customers the convenience of recharging AirTime and earn a 5% commission.',
  presentationCards: 'Benefit or the lowest comission',
  presentationCardsDesc: '3% + IVA per transaction, no more. No minimum sales or binding restrictions.',
  presentationCashRegister: 'Better manage your sales',
  presentationCashRegisterDesc:
    'Thanks to MaVo application, keep all your sales, products and clients informations in one place.',
  presentationCredit: 'Get a loan to growth your business',
  presentationCreditDesc:
    'Using MaVo gives you access to cash advance. Finally a loan solution tailored for your business!',
  presentationFinishedButton: 'Finish',
  presentationGrow: 'Grow your revenues with MaVo',
  presentationGrowDesc: 'Start accepting cards payment directly from your smartphone or tablet.',
  presentationSkip: 'Skip',
  priceField: 'Price',
  processTransactionCheckMsi: 'Checking for monthly payments',
  processTransactionCheckMsiDone: 'Monthly payments check successful',
  processTransactionDontRemoveCard: 'Do not remove card.',
  processTransactionErrorGeneric: 'An error as occured, please try again later',
  processTransactionInsertCard: 'Tap, insert or swipe card',
  processTransactionInsertCardDone: 'Card detected',
  processTransactionPlugReader: 'Please plug the card reader',
  processTransactionPlugReaderDone: 'Card reader found',
  processTransactionReadingCard: 'Reading card data',
  processTransactionReadingCardDone: 'Data from card retrieved',
  processTransactionRemoveCard: 'You can now remove the card.',
  processTransactionTransferringPayment: 'Transferring payment',
  processTransactionTransferringPaymentDone: 'Payment successfully transferred',
  productAddNew: 'Add new product',
  productDeleteConfirmation:
    'Are you sure you really want to delete this product? It will not be on your catalog anymore',
  productScanHelpContent:
    'This options enables you to use the application as a barcode scanner.\n\nScan your product, give it a name and a price and you are done!\nNext time you scan the same product, it will automatically be added to your customer cart.\n\nEnjoy!',
  productScanHelpTitle: 'Scan product barcode',
  profileBankData: 'Tap to view details.',
  profileBankInfo: 'Bank info',
  profileBankInfoCancel: 'Cancel update request',
  profileBankInfoCancelDesc: 'Are you sure you want to cancel your bank information update request?',
  profileBankInfoChange:
    "To ensure the security of your account, you'll be asked to provide a document to prove your identity.\nDo you want to update your bank information now?",
  profileBankInfoSubtitle: 'Where do we transfer your money?',
  profileShopIndustry: 'Industry *',
  profileShopName: 'Name of your business *',
  profileYourInfo: 'Your info',
  profileYourInfoSubTitle: 'Tell us more about you',
  profileYourShop: 'Your shop',
  profileYourShopAddressSubTitle: 'Where is your business located?',
  profileYourShopSubTitle: 'Tell us more about your business',
  providerAmount: 'Bill amount:',
  providerDueDate: 'Bill due date:',
  providerDueDateUnknown: 'Unknown',
  providerPaymentAmountTransferred: 'Amount transferred',
  providerPaymentCheckAgain: 'Check again',
  providerPaymentChooseProduct: 'Choose product',
  providerPaymentCreditTransferred: 'Credit have been transferred',
  providerPaymentEarlierMessage:
    'This is an earlier payment of the same reference and amount, not a new one.',
  providerPaymentEarlierNotConfirmed:
    'Not confirmed yet: it may still go through. Check again before taking another payment for it.',
  providerPaymentEarlierNotMade: 'Not made',
  providerPaymentEarlierPayments: 'Earlier payments',
  providerPaymentEarlierTitle: 'An earlier payment',
  providerPaymentEnterAmount: 'Amount to pay',
  providerPaymentInfoPopupIntro: 'As a merchant, understand how much benefit you are doing.',
  providerPaymentInfoPopupTitle: 'Information',
  providerPaymentNewPayment: 'New payment',
  providerPaymentPlatformFees: 'Platform usage',
  providerPaymentPopupCashIn: 'CASH IN',
  providerPaymentPopupDebitedCredit: 'Debited credits',
  providerPaymentPopupYouEarn: 'YOU EARN',
  providerPaymentRefNumber: 'Customer reference',
  providerPaymentRefNumberConfirm: 'Confirm customer reference',
  providerPaymentReference: 'Reference number:',
  providerPaymentServiceFees: 'Service fees',
  providerPaymentToPay: 'TO PAY',
  providerPaymentTransferring: 'Transferring...',
  providerPaymentUnknown: 'Payment not confirmed',
  providerPaymentUnknownMessage:
    'The payment could not be confirmed. It may have gone through: check again before paying anything else.',
  providerPaymentValidatePayment: 'Validate payment',
  providerPaymentWaiting: 'This can take few minutes, please wait.',
  pushOpenLinkTitle: 'Open this link outside the app?',
  receiptAccount: 'Account',
  receiptAmount: 'Cart',
  receiptAmountReceived: 'Amount received',
  receiptCarrierAuth: 'Carrier Auth',
  receiptCashReceived: 'Cash received',
  receiptContactLabel: 'Email or phone number',
  receiptDiscount: 'Discount',
  receiptEmailMe: 'Send me a copy by e-mail',
  receiptExtra: 'Extra',
  receiptMovementId: 'Movement id',
  receiptMsiLabel: 'Monthly Payments',
  receiptOutstandingAmount: 'Outstanding amount',
  receiptProduct: 'Product',
  receiptRegisterTutTxn11:
    "That's it!\n\nThe final page is the receipt, which you can share via email or SMS with your customer.",
  receiptSend: 'Send receipt',
  receiptSendReceipt: 'Send receipt',
  receiptSent: 'Receipt sent',
  receiptSentError: 'Error, receipt not sent',
  receiptSentSuccess: 'Receipt has been successfully sent',
  receiptService: 'Service',
  receiptTitle: 'Receipt',
  receiptTotal: 'Total',
  receiptTransactionApproved: 'Transaction approved',
  receiptTransactionCancelled: 'Transaction cancelled',
  receiptTransactionDetails: 'Details',
  receiptTransactionFailed: 'Transaction failed',
  receiptTransactionNumber: 'Transaction ID',
  receiptTransactionPending: 'Waiting for Payment',
  receiptUsedCard: 'Used card',
  referralHowItWorks: 'How it works',
  referralLeading: 'Transactions for free?',
  referralNextRewards: 'Next rewards',
  referralNoActiveReward: 'No Active Reward',
  referralPreviousRewards: 'Previous rewards',
  referralRewardActive: 'Reward Active',
  referralSendInvites: 'Send invites',
  referralTitle: 'Invite your friends',
  referralViewInvites: 'View my invites',
  referralYourCode: 'Your invite code',
  refresh: 'Refresh',
  registrationCreateAccount: 'Do you want to create a new account?',
  registrationIntro: 'Just a few more details until you can start!',
  retry: 'Retry',
  saveToCatalog: 'Save into the catalog:',
  saving: 'Saving...',
  scanBill: 'Scan bill',
  screenRecorded:
    'Your screen is currently recorded, please stop the recording before entering your card information',
  search: 'Search',
  secondaryLastNameField: 'Secondary family name(s)',
  selectButton: 'Select',
  sendSignatureBottomNote: 'Digital Signature',
  sendSignatureTitle: 'Sending signature',
  sending: 'Sending...',
  september: 'September',
  shopAddressTab: 'Address',
  shopInfoTab: 'Info',
  showReceiptButton: 'Show receipt',
  signatureAuth: 'Auth',
  signatureDate: 'Date',
  signatureTutTxn11: 'Signature',
  signatureTutTxn12: 'Sign here',
  skipButton: 'Skip',
  skipWaiting: 'Skip waiting',
  success: 'Success',
  terms: 'Terms and conditions',
  termsAgreement: 'I agree to the terms',
  termsTitle: 'Updated terms',
  termsUpdatedMessage:
    'We have updated our terms and conditions. Please review and accept them to continue using the app.',
  thankYou: 'Thank you!',
  todayPayment: 'Today',
  total: 'Total',
  transactionAnonymous: 'Anonymous customer',
  transactionPendingMessage:
    'The transaction is still waiting for payment. We will notify you once the status has changed.',
  transactionStatusCancelled: 'Cancelled',
  transactionStatusCard: 'Card',
  transactionStatusCash: 'Cash',
  transactionStatusCredit: 'Open credit',
  transactionStatusDeclined: 'Declined',
  transactionStatusError: 'Error',
  transactionStatusPending: 'Pending',
  unknownProduct: 'Unknown product',
  updateButton: 'Update',
  webpayAwaitingPaymentMessage:
    'Fill out the payment form at the shared link. If you skip waiting, you will be notified in the app. You can also share the link again below.',
  webpayAwaitingPaymentTitle: 'Awaiting payment...',
  webpayCommissionConfirmation:
    'We are going to retrieve a link that you can send to your customer in order to submit the credit card data.',
  webpayErrorNotice:
    'You can always re-try, just open the shared link again, or share it with the button below.',
  webpayFailedText: 'Transaction failed',
  webpayLinkText: 'Ready to share!',
  webpayLoadingLink: 'Retrieving link...',
  webpayQrCodeNext: 'Next',
  webpayReceiptNote: 'Processed without card reader.',
  webpayShareAgainButtonText: 'Share link again',
  webpayShareButtonText: 'Share Link',
  webpayShowReceiptButton: 'Show receipt',
  webpayShowTransactionBtn: 'Show Transaction',
  webpaySkipLinkDialogBtn: 'Continue',
  webpaySkipLinkMessage:
    'You can come back here and share the link any time by tapping on the transaction in the transaction history.',
  webpaySkipWaiting: 'Continue using your app',
  webpaySkipWaitingBtn: 'Skip Waiting',
  webpaySkipWaitingMessage:
    'You can come back here any time by tapping on the transaction in the transaction history.',
  webpayStatus: 'Paid Online',
  webpaySuccessfulText: 'Transaction successful!',
  webpayTutTxn11: 'Now, scan the barcode with your other phone, and open the URL.',
  webpayUpgradeGoPro: 'Go Premium',
  webpayUpgradeNotYet: 'Not yet',
  webpayUpgradeReason1: 'Get your personal card Reader',
  webpayUpgradeReason2: 'Accept card payments 10x faster',
  webpayUpgradeReason3: 'Benefit from the lowest commission rate in Mexico',
  webpayUpgradeTooSlow: 'Too slow for you?',
  weeks: 'weeks',
  yearField: 'Year',
  yearHint: 'yyyy',
  yes: 'Yes',
} satisfies Record<string, string>;

/** The texts with arguments; where an argument is the brand, callers pass the text of `appTitle`. */
export interface CommonTextMethods {
  /** {1} the account number of the top-up, text. */
  airtimeCheckoutFailed(account: string): string;
  /** {1} the account number of the top-up, text. */
  airtimeCheckoutSuccessful(account: string): string;
  /** {1} the hours that the provider needs, number. */
  billPaymentHourToFulfill(hours: number): string;
  /** {1} a number of days, number. */
  cashAdvanceDays(days: number): string;
  /** {1} the brand, text. */
  cashAdvancePropDisclaimer(brand: string): string;
  /** {1} the minimum card amount with two decimals, text. */
  chargeCardAllMinimum(minimum: string): string;
  /** {1} the minimum amount per month, whole number. */
  chargeCardMsiMinimum(minimum: number): string;
  /** {1} the minimum payment-link amount, whole number; {2} the maximum payment-link amount, whole number. */
  chargeCardWebpayLimites(minimum: number, maximum: number): string;
  /** {1} the brand, text. */
  chargeNotLogged(brand: string): string;
  /** {1} the brand, text. */
  chargeNotLoggedTitle(brand: string): string;
  /** {1} the brand, text. */
  ctaLogin(brand: string): string;
  /** {1} the referral amount, text. */
  ctaReferral(amount: string): string;
  /** {1} the reader's battery level, text. */
  dongleBattery(level: string): string;
  /** {1} the reader's firmware version, text. */
  dongleFirmware(version: string): string;
  /** {1} the reader's serial number, text. */
  dongleSerial(serial: string): string;
  /** {1} the brand, text. */
  emptyListTxHistoryDesc(brand: string): string;
  /** {1} a number of months, whole number (3 or 6). */
  exportHistoryMenu(months: number): string;
  /** {1} the brand, text. */
  googleMigration(brand: string): string;
  /** {1} the brand, text. */
  googleMigrationIntro(brand: string): string;
  /** {1} the brand, text. */
  helpIntro(brand: string): string;
  /** {1} the brand, text. */
  helpSendLogsMessage(brand: string): string;
  /** {1} the brand, text. */
  helpSendLogsTitle(brand: string): string;
  /** {1} the app version, text. */
  helpVersion(version: string): string;
  /** {1} the merchant's name, text (empty when there is none); {2} the brand, text. */
  loginMigrationInfo(name: string, brand: string): string;
  /** {1} the currency symbol, text; {2} the formatted net amount, text. */
  msiSelectionCommission(currencySymbol: string, amount: string): string;
  /** {1} the currency symbol, text; {2} the formatted amount per month, text; {3} the number of months, whole number. */
  msiSelectionTitle(currencySymbol: string, amount: string, months: number): string;
  /** {1} the brand, text (shown twice). */
  onboardingCongrats(brand: string): string;
  /** {1} the e-mail address of the order, text. */
  orderComplete(email: string): string;
  /** {1} the brand, text. */
  orderDongleDescription(brand: string): string;
  /** {1} the deposit amount with two decimals, text. */
  paymentReportDepositPendingWarning(amount: string): string;
  /** {1} the Bluetooth device name, text. */
  prefDongleBluetooth(deviceName: string): string;
  /** {1} the scanned code, text. */
  product(barcode: string): string;
  /** {1} the product description, text. */
  productIsFavorite(description: string): string;
  /** {1} the product description, text. */
  productIsNotFavorite(description: string): string;
  /** {1} the name of the reference field, text. */
  providerPaymentRefNumberConfirmPrefix(fieldName: string): string;
  /** {1} the name of the reference field, text. */
  providerPaymentRefNumberPrefix(fieldName: string): string;
  /** {1} a number of months, number. */
  receiptMsiValue(months: number): string;
  /** {1} the sale's short identifier, text; {2} the shop name, text. */
  receiptShareIntro(shortId: string, shopName: string): string;
  /** {1} the referral amount, text; {2} the brand, text. */
  referralExplanation(amount: string, brand: string): string;
  /** {1} the referral amount, text; {2} the brand, text. */
  referralHowItWorksContent(amount: string, brand: string): string;
  /** {1} the invite link, text; {2} the referral amount, text (not shown by the English text); {3} the brand, text. */
  referralInvite(link: string, amount: string, brand: string): string;
  /** {1} the days left, whole number. */
  referralRewardActiveEndAt(days: number): string;
  /** {1} the start date, text. */
  referralRewardActiveFrom(date: string): string;
  /** {1} the brand, text. */
  registration(brand: string): string;
  /** {1} the phone number, text. */
  smsSendTo(phone: string): string;
  /** {1} the deadline date, text. */
  termsUntil(date: string): string;
  /** {1} the brand, text. */
  webpayBrand(brand: string): string;
  /** {1} the amount, text (the plain text form of the floating-point amount). */
  webpayShareTitle(amount: string): string;
  /** {1} the brand, text. */
  webpayUpgradeSubtitle(brand: string): string;
  /** {1} the brand, text. */
  webpayUpgradeTooSlowDesc(brand: string): string;
}

/** The English defaults of the methods: {1}, {2} and {3} stand for the arguments in order. */
export const commonTemplates: TextTemplates<CommonTextMethods> = {
  airtimeCheckoutFailed: { arity: 1, text: 'Error while tranferring airtime credits: {1}' },
  airtimeCheckoutSuccessful: {
    arity: 1,
    text: 'Airtime credits have been successfully transferred to number {1}',
  },
  billPaymentHourToFulfill: {
    arity: 1,
    text: '- This service report us that it can take up to {1} hours to reflect the payment',
  },
  cashAdvanceDays: { arity: 1, text: '{1} days' },
  cashAdvancePropDisclaimer: {
    arity: 1,
    text: "Note that the payment dates are illustrative only. Real dates start the day when the money is effectively deposited into your account.\n\nAlso note that your repayments are taken directly from the card transactions that you receive from your clients, until you reach the total amount of each installment. In the case it does not reach the required amount, you will be asked to deposit the remaining amount into {1}'s account. \n\nFurthermore, be aware that if you don't pay on time, you will be charged an extra commission (up to $200) as a penalty.\n\nPlease take a few minutes to review all the details of your credit agreement here:",
  },
  chargeCardAllMinimum: { arity: 1, text: 'Sorry, the minimum amount to charge per card is ${1}' },
  chargeCardMsiMinimum: { arity: 1, text: 'Sorry, the minimum amount to charge per month is ${1}' },
  chargeCardWebpayLimites: {
    arity: 2,
    text: 'Sorry, the minimum amount to charge is ${1}, and maximum ${2}',
  },
  chargeNotLogged: { arity: 1, text: "You need to be logged to benefit of all {1}'s advantages:" },
  chargeNotLoggedTitle: { arity: 1, text: 'Welcome to {1}!' },
  ctaLogin: { arity: 1, text: 'Welcome! Login to get the best of {1} services' },
  ctaReferral: { arity: 1, text: 'Save up to ${1} per month by inviting friends' },
  dongleBattery: { arity: 1, text: '{1} Battery' },
  dongleFirmware: { arity: 1, text: '(Version) {1}' },
  dongleSerial: { arity: 1, text: '(Serial) {1}' },
  emptyListTxHistoryDesc: {
    arity: 1,
    text: 'When you use {1} to charge your clients, all your transactions details appear here. It enables you to keep an eye on your sales performance, and to export transaction history at any time!',
  },
  exportHistoryMenu: { arity: 1, text: '{1} last month' },
  googleMigration: { arity: 1, text: 'Link my {1} account' },
  googleMigrationIntro: {
    arity: 1,
    text: 'If you used Google to login with {1} in the past, click below to link your account!',
  },
  helpIntro: {
    arity: 1,
    text: 'If you have questions regarding the application or if you want to know more about {1}, do not hesitate to get in touch with us.',
  },
  helpSendLogsMessage: {
    arity: 1,
    text: 'You\'re about to send the application log to {1}. Tap "Send" to proceeed.',
  },
  helpSendLogsTitle: { arity: 1, text: 'Send Logs to {1}' },
  helpVersion: { arity: 1, text: 'Version {1}' },
  loginMigrationInfo: {
    arity: 2,
    text: "Hi {1},\n\nWe've changed the way to login with {2}. From now on, when you login, we'll ask for your phone number instead of your Google account.\n\nPlease start by entering your phone number below.",
  },
  msiSelectionCommission: { arity: 2, text: 'Net amount: {1} {2}' },
  msiSelectionTitle: { arity: 3, text: '{1} {2} over {3} months' },
  onboardingCongrats: {
    arity: 1,
    text: "Thanks for your registration at {1}!\n\nYou can now start accepting card payments! If you don't have a card reader yet you can order one from the app menu, but even without card reader you can still accept card payment with our {1} Dorva feature.",
  },
  orderComplete: { arity: 1, text: 'Your order is complete. A confirmation email has been sent to {1}.' },
  orderDongleDescription: {
    arity: 1,
    text: 'With your reader you will receive instructions, a charger, and stickers for your business. {1} readers are compatible with practically all Android and iOS smartphones. However, if for any reason you have problems that cannot be solved, we will refund your money 100%.',
  },
  paymentReportDepositPendingWarning: {
    arity: 1,
    text: 'We have already received a ${1} deposit from your part. You will be notified as soon as it has been validated.\n\nAre you sure you want to report another deposit?',
  },
  prefDongleBluetooth: { arity: 1, text: 'Paired with Bluetooth device {1}' },
  product: { arity: 1, text: 'Product {1}' },
  productIsFavorite: { arity: 1, text: '{1} is now in your favorites' },
  productIsNotFavorite: { arity: 1, text: '{1} has been removed from your favorites' },
  providerPaymentRefNumberConfirmPrefix: { arity: 1, text: 'Confirm {1}' },
  providerPaymentRefNumberPrefix: { arity: 1, text: 'Enter {1}' },
  receiptMsiValue: { arity: 1, text: '{1} months' },
  receiptShareIntro: { arity: 2, text: 'Your receipt "{1}" of {2}' },
  referralExplanation: {
    arity: 2,
    text: 'Invite your friends to join {2} and save up to ${1} per year in cards transactions fees.',
  },
  referralHowItWorksContent: {
    arity: 2,
    text: 'Every time a friend registers with your invite code, you will get a commission free month of credit card transactions (up to ${1}). You can accumulate up to twelve months.\n\nThe promotion starts once your friend accepts his first card transaction with {2}. In order to make your friends as happy as you, they will also receive the same promotion.\n\nTo be eligible, just make sure that they effectively buy a card reader and that they do not live with you or neither work with you. The reimbursement takes place at the end of each month. Commissions related to monthly payments are not included in the promotion.',
  },
  referralInvite: {
    arity: 3,
    text: 'We offer you a month of free card transactions with {3}! Use this URL to get started: {1}',
  },
  referralRewardActiveEndAt: { arity: 1, text: '{1} days remaining' },
  referralRewardActiveFrom: { arity: 1, text: 'from {1}' },
  registration: { arity: 1, text: 'Welcome to {1}!' },
  smsSendTo: { arity: 1, text: 'The code has been sent to {1}' },
  termsUntil: { arity: 1, text: 'Review and accept before {1} to continue using the app.' },
  webpayBrand: { arity: 1, text: '{1} Dorva' },
  webpayShareTitle: { arity: 1, text: 'Payment link for {1}' },
  webpayUpgradeSubtitle: { arity: 1, text: 'You just accepted a payment with {1} Dorva' },
  webpayUpgradeTooSlowDesc: {
    arity: 1,
    text: 'Some businesses need the fastest and simplest way to accept card payment. That why we propose {1} Premium.',
  },
};
